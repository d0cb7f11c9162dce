/*
 * Mounts the notice host under a themed Paper provider, drives it through the module's own
 * functions, and reads back what is on screen and which window edge holds it. The notice, the last
 * press and the reserved space live in module variables that outlast a render, so one test's
 * values reach the next unless they are put back. Calls that notify a mounted host run inside
 * `act`; the closing table calls the placement function alone, without rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppBranding } from '@/models/app-branding';
import { AppTheme } from '@/theme/app-theme';

import {
  hideSnackBar,
  noteSnackBarAnchor,
  reserveSnackBarSpace,
  showSnackBar,
  SnackBarAnchorArea,
  SnackBarHost,
  snackBarDuration,
  snackBarPlacement,
} from './snack-bar-host';

function renderHost() {
  return render(
    <PaperProvider theme={AppTheme.build(AppBranding.fallback())}>
      <SnackBarHost />
    </PaperProvider>,
  );
}

/** The style of the view that places the notice: Paper's wrapper around the notice's surface. */
function wrapperStyle() {
  // Needs a notice on screen, as `getByTestId` throws otherwise. Flattening merges the host's
  // `wrapperStyle` over Paper's own, so an edge overridden with `undefined` reads as undefined
  // here.
  const wrapper = screen.getByTestId('app.snackbar').parent?.parent;
  let node = wrapper;
  // Up to the first view whose style places it absolutely.
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
  return StyleSheet.flatten(node?.props.style) as { top?: number; bottom?: number };
}

// In slices, so that React applies each step (timer, then closing animation).
function advance(milliseconds: number) {
  // A length that is no multiple of 50 is rounded up: 120 runs three slices, 150 ms.
  for (let passed = 0; passed < milliseconds; passed += 50) {
    act(() => {
      jest.advanceTimersByTime(50);
    });
  }
}

describe('SnackBarHost', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    // The press is forgotten first, since the next notice would copy it. Hiding comes before the
    // pending timers run, so that the closing animation it starts can move on while the fake clock
    // is still installed.
    noteSnackBarAnchor(undefined);
    act(() => hideSnackBar());
    act(() => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });

  it('shows nothing until a notice is given, then shows its text', () => {
    renderHost();
    expect(screen.queryByTestId('app.snackbar')).toBeNull();

    act(() => showSnackBar('Email and password are required.'));

    expect(screen.getByTestId('app.snackbar')).toHaveTextContent('Email and password are required.');
  });

  it('replaces the notice on screen with a newer one', () => {
    renderHost();
    act(() => showSnackBar('Unable to open pricing right now.'));
    act(() => showSnackBar('Invalid credentials.'));

    expect(screen.getAllByTestId('app.snackbar')).toHaveLength(1);
    expect(screen.getByTestId('app.snackbar')).toHaveTextContent('Invalid credentials.');
    expect(screen.queryByText('Unable to open pricing right now.')).toBeNull();
  });

  it('hides a notice by itself after a few seconds', () => {
    renderHost();
    act(() => showSnackBar('Saved.'));
    advance(snackBarDuration - 500);
    expect(screen.getByText('Saved.')).toBeOnTheScreen();

    // 3500 ms have passed by now; 1500 more cross the 4000 ms limit and leave 1000 ms for the
    // closing animation, after which Paper renders nothing.
    advance(1500);
    expect(screen.queryByTestId('app.snackbar')).toBeNull();
  });

  it('gives a replacing notice its own full time on screen', () => {
    renderHost();
    act(() => showSnackBar('First.'));
    advance(snackBarDuration - 1000);
    act(() => showSnackBar('Second.'));

    // Past the moment the first notice would have been hidden.
    advance(2000);
    expect(screen.getByTestId('app.snackbar')).toHaveTextContent('Second.');

    // The second notice came at 3000 ms, so its own time ends at 7000. The check above ran at
    // 5000, past the first notice's 4000; this step goes on to 9000.
    advance(snackBarDuration);
    expect(screen.queryByTestId('app.snackbar')).toBeNull();
  });

  // The notice waits in the module's state, which the host reads on its first render, so no
  // listener has to exist when it is given.
  it('shows a notice given while no screen was open once the host mounts', () => {
    act(() => showSnackBar('Session expired. Please sign in again.'));
    renderHost();
    expect(screen.getByTestId('app.snackbar')).toHaveTextContent('Session expired. Please sign in again.');
  });

  it("takes the theme's look: dark surface, radius 18, white text of weight 500", () => {
    renderHost();
    act(() => showSnackBar('Saved.'));
    expect(screen.getByTestId('app.snackbar')).toHaveStyle({ backgroundColor: '#202625', borderRadius: 18 });
    expect(screen.getByTestId('app.snackbar.text')).toHaveStyle({ color: '#FFFFFF', fontWeight: '500' });
  });

  it('rises above a floating bar that keeps the bottom, and settles back once it is gone', () => {
    renderHost();
    let release = () => {};
    act(() => {
      release = reserveSnackBarSpace(90);
    });
    act(() => showSnackBar('Unable to open pricing right now.'));
    expect(wrapperStyle().bottom).toBe(98);
    // Releasing notifies the host, so the notice already on screen moves from 98 (90 plus the gap
    // of 8) down to 0. The `afterEach` drops no reservations: this call also frees the space for
    // the tests that follow.
    act(() => release());
    expect(wrapperStyle().bottom).toBe(0);
  });

  it('goes to the top when the control pressed for it lies where it would stand', () => {
    renderHost();
    // The test window is 1334 high: a press at 1300 is a button at the very bottom.
    noteSnackBarAnchor(1300);
    act(() => showSnackBar('Email and password are required.'));
    expect(wrapperStyle().top).toBe(0);
    expect(wrapperStyle().bottom).toBeUndefined();

    // Noting a press moves nothing by itself; the position is copied into the state by the next
    // `showSnackBar`. The notice's room starts at 1334 - 88 = 1246, which 200 + 8 does not reach.
    noteSnackBarAnchor(200);
    act(() => showSnackBar('Invalid credentials.'));
    expect(wrapperStyle().top).toBeUndefined();
    expect(wrapperStyle().bottom).toBe(0);
  });
});

describe('SnackBarAnchorArea', () => {
  afterEach(() => {
    noteSnackBarAnchor(undefined);
    act(() => hideSnackBar());
  });

  it('notes where a touch inside it began, and lets the touch go on to its target', () => {
    render(
      <PaperProvider theme={AppTheme.build(AppBranding.fallback())}>
        <SnackBarAnchorArea>
          <View testID="content" />
        </SnackBarAnchorArea>
        <SnackBarHost />
      </PaperProvider>,
    );
    const area = screen.getByTestId('app.press-area');
    expect(area).toContainElement(screen.getByTestId('content'));
    // Calls the handler directly with the one field it reads. Returning true would make the area
    // take the touch away from the control underneath.
    const claimed = area.props.onStartShouldSetResponderCapture({ nativeEvent: { pageY: 1310 } });
    expect(claimed).toBe(false);
    act(() => showSnackBar('Unable to open pricing right now.'));
    expect(wrapperStyle().top).toBe(0);
  });
});

describe('snackBarPlacement', () => {
  // Window 800 high; a notice takes up to 88 above its offset.
  it.each([
    ['no press known', 0, undefined, { edge: 'bottom', offset: 0 }],
    ['a press high up', 0, 100, { edge: 'bottom', offset: 0 }],
    ['a press just above the notice', 0, 690, { edge: 'bottom', offset: 0 }],
    ['a press on a button at the bottom', 0, 780, { edge: 'top' }],
    ['a press on the lower edge of a form card', 0, 720, { edge: 'top' }],
    ['a bar keeps 90 at the bottom', 90, 300, { edge: 'bottom', offset: 98 }],
    ['a press on a button just above the bar', 90, 650, { edge: 'top' }],
    ['a press on the lower part of the bar itself', 90, 780, { edge: 'bottom', offset: 98 }],
  ] as const)('%s', (_case, reserve, anchorY, placement) => {
    // With 90 reserved the offset is 98, so the notice spans 614 to 702. A press at 650 falls
    // inside; at 780, even 64 higher is 716, still below the notice, so it stays at the bottom.
    expect(snackBarPlacement(800, reserve, anchorY)).toEqual(placement);
  });
});
