/*
 * Renders the forced-update layer with the dialog host beside it, and checks that opening an
 * overlay takes the page out of the accessibility tree and closing it brings the page back. The
 * controller stub forces no update, so the overlay alone can hide the page. Each case supplies an
 * opener that returns its own closer, and one shared body runs both.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';

import type { UpdateCheckController } from '@/controllers/update-check-controller';
import { Observable } from '@/lib/observable';
import { DialogHost, dismissAllDialogs, showBottomSheet, showDialog } from '@/views/dialogs';
import { holdModalOverlay } from '@/views/overlay-store';

import { ForcedUpdateLayer } from './forced-update-layer';

/** No mandatory update: the layer only holds the pages. */
class NothingForced extends Observable {
  readonly forcedUpdate = undefined;
  readonly isOpeningUpdateLink = false;
}

function renderPages() {
  render(
    <PaperProvider>
      <ForcedUpdateLayer controller={new NothingForced() as unknown as UpdateCheckController}>
        <Text testID="page.text">The page behind</Text>
      </ForcedUpdateLayer>
      <DialogHost />
    </PaperProvider>,
  );
}

/**
 * The wrapper is hidden itself while an overlay is open, so without includeHiddenElements this
 * query would throw just when its props are needed.
 */
const pages = () => screen.getByTestId('force-update.covered', { includeHiddenElements: true });

describe('the pages behind an overlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Closes overlays while the fake clock is still installed, so timers started by the closing
    // are run by the next step.
    act(() => dismissAllDialogs());
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it.each<[string, () => () => void]>([
    [
      'a dialog',
      () => {
        void showDialog(() => <Text>Dialog</Text>);
        return dismissAllDialogs;
      },
    ],
    [
      'a sheet',
      () => {
        void showBottomSheet(() => <Text>Sheet</Text>);
        return dismissAllDialogs;
      },
    ],
    ['the picture preview', () => holdModalOverlay()],
  ])('leave the accessibility tree, TalkBack included, while %s is open', (_overlay, open) => {
    renderPages();
    expect(screen.getByTestId('page.text')).toBeOnTheScreen();
    expect(pages().props.importantForAccessibility).toBeUndefined();

    let close = () => {};
    act(() => {
      close = open();
    });
    expect(pages()).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    expect(pages()).toHaveProp('accessibilityElementsHidden', true);
    // Queries skip hidden elements by default: null means hidden here, not unmounted.
    expect(screen.queryByTestId('page.text')).toBeNull();

    act(() => close());
    act(() => jest.advanceTimersByTime(500));
    expect(pages().props.importantForAccessibility).toBeUndefined();
    expect(screen.getByTestId('page.text')).toBeOnTheScreen();
  });
});
