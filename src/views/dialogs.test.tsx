/*
 * Opens dialogs and bottom sheets through their promise-returning helpers, answers them as a user
 * or the app would, and checks both the settled value and what is on screen. A test mounts the
 * host, opens an overlay through start, acts on it, lets the promise settle with flush, and runs
 * the closing animation with advance where that matters. Open overlays are kept outside the React
 * tree, which is why they are closed after each test instead of being left to the unmount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Dialog, List, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

import { captureBackButton } from '@/platform/testing/back-button';

import {
  DialogHost,
  dismissAllDialogs,
  showBottomSheet,
  showConfirmDialog,
  showDialog,
  useModalOverlayShown,
} from './dialogs';

function renderHost() {
  return render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
}

// In slices, so that React applies each step of the closing animation.
function advance(milliseconds: number) {
  // Whole steps of 50 only: 500 runs ten of them, while 120 would run three and pass 150
  // milliseconds.
  for (let passed = 0; passed < milliseconds; passed += 50) {
    act(() => {
      jest.advanceTimersByTime(50);
    });
  }
}

/** Starts an awaitable helper inside act and keeps its outcome for later. */
function start<T>(open: () => Promise<T>) {
  // The same object is handed back at once and filled in later, so a test can look at it before
  // and after the answer. The settled flag is needed because undefined is a real answer: value
  // alone could not tell a dismissed dialog from one still waiting.
  const outcome: { settled: boolean; value?: T } = { settled: false };
  act(() => {
    void open().then((value) => {
      outcome.settled = true;
      outcome.value = value;
    });
  });
  return outcome;
}

/**
 * Lets the promise callbacks queued by an answer run, along with the React updates they cause. It
 * moves no fake time, so an overlay that has just been answered is still in its closing fade
 * afterwards.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

const signOut = {
  title: 'Sign out',
  message: 'Do you want to sign out of this workspace?',
  confirmLabel: 'Sign out',
  cancelLabel: 'Stay',
};

describe('dialog helpers', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    // A test may leave overlays open, so they are closed first and 500 ms of fake time lets the
    // fade finish. Real timers come back last, as advance needs the fake clock.
    act(() => dismissAllDialogs());
    advance(500);
    jest.useRealTimers();
  });

  describe('showConfirmDialog', () => {
    it('shows the title, the message and both actions', () => {
      renderHost();
      start(() => showConfirmDialog(signOut));

      expect(screen.getByText('Do you want to sign out of this workspace?')).toBeOnTheScreen();
      // The message is secondary text, in the theme's muted colour rather than the title's.
      expect(screen.getByText('Do you want to sign out of this workspace?')).toHaveStyle({
        color: MD3LightTheme.colors.onSurfaceVariant,
      });
      expect(screen.getByTestId('dialog.confirm.confirm')).toHaveTextContent('Sign out');
      expect(screen.getByTestId('dialog.confirm.cancel')).toHaveTextContent('Stay');
    });

    // The answers are functions because there is nothing to press until the row's test has
    // rendered the host. Dismissing settles the underlying dialog with undefined, which
    // showConfirmDialog turns into false by comparing with true.
    it.each([
      ['the confirm action', true, () => fireEvent.press(screen.getByTestId('dialog.confirm.confirm'))],
      ['the cancel action', false, () => fireEvent.press(screen.getByTestId('dialog.confirm.cancel'))],
      ['a tap outside', false, () => fireEvent.press(screen.getByTestId('dialog.confirm-backdrop'))],
      ['the app dismissing it', false, () => act(() => dismissAllDialogs())],
    ])('after %s answers %p and closes', async (_, expected, answer) => {
      renderHost();
      const outcome = start(() => showConfirmDialog(signOut));

      answer();
      await flush();

      expect(outcome).toEqual({ settled: true, value: expected });
      advance(500);
      expect(screen.queryByText('Do you want to sign out of this workspace?')).toBeNull();
    });

    it('stays open against a tap outside when it is not dismissable', async () => {
      renderHost();
      const outcome = start(() => showConfirmDialog({ ...signOut, dismissable: false }));

      fireEvent.press(screen.getByTestId('dialog.confirm-backdrop'));
      await flush();
      // Gives a closing that had started time to finish, so the text still being there means the
      // dialog really stayed open.
      advance(500);

      expect(outcome.settled).toBe(false);
      expect(screen.getByText('Do you want to sign out of this workspace?')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('dialog.confirm.confirm'));
      await flush();
      expect(outcome).toEqual({ settled: true, value: true });
    });
  });

  describe('the back button', () => {
    afterEach(() => jest.restoreAllMocks());

    it.each([
      [true, { settled: true, value: false }],
      [false, { settled: false }],
    ])('with dismissable %p gives %p', async (dismissable, expected) => {
      // Set up before the render, so that it is in place by the time the open dialog listens for
      // the back button.
      const pressBack = captureBackButton();
      renderHost();
      const outcome = start(() => showConfirmDialog({ ...signOut, dismissable }));

      pressBack();
      await flush();

      expect(outcome).toEqual(expected);
    });
  });

  describe('showDialog', () => {
    function pickColour() {
      return showDialog<string>(
        (resolve) => (
          <>
            <Dialog.Title>Pick a colour</Dialog.Title>
            <Dialog.Actions>
              <Button onPress={() => resolve('green')}>Green</Button>
              <Button onPress={() => resolve('blue')}>Blue</Button>
            </Dialog.Actions>
          </>
        ),
        { testID: 'dialog.colour' },
      );
    }

    it('answers with the value its content chose', async () => {
      renderHost();
      const outcome = start(pickColour);

      fireEvent.press(screen.getByText('Blue'));
      await flush();

      expect(outcome).toEqual({ settled: true, value: 'blue' });
    });

    it('gives the first item of content written as a fragment the top spacing of a dialog', () => {
      renderHost();
      start(pickColour);

      // The 24 travels from Paper's Dialog to the overlay's scope, its only child, and from there
      // to the first element inside. That works only because dialogChildren unwraps the fragment
      // first; otherwise the fragment would receive the style and the title would miss it.
      expect(screen.getByText('Pick a colour')).toHaveStyle({ marginTop: 24 });
    });

    it('answers undefined when dismissed', async () => {
      renderHost();
      const outcome = start(pickColour);

      fireEvent.press(screen.getByTestId('dialog.colour-backdrop'));
      await flush();

      // toEqual treats a missing value and an undefined one alike, so settled being true is what
      // shows that the dialog answered.
      expect(outcome).toEqual({ settled: true, value: undefined });
    });

    it('keeps the first answer when the content answers twice', async () => {
      renderHost();
      const outcome = start(pickColour);

      fireEvent.press(screen.getByText('Green'));
      // Still found, as no time has passed since the first answer and the closing dialog is still
      // mounted.
      fireEvent.press(screen.getByText('Blue'));
      await flush();

      expect(outcome).toEqual({ settled: true, value: 'green' });
    });

    it('keeps each of two open dialogs answering for itself', async () => {
      renderHost();
      const colour = start(pickColour);
      const confirm = start(() => showConfirmDialog(signOut));

      // The confirm dialog opened last but is answered first; each overlay closes by its own id,
      // so the colour dialog stays pending.
      fireEvent.press(screen.getByTestId('dialog.confirm.cancel'));
      await flush();
      expect(confirm).toEqual({ settled: true, value: false });
      expect(colour.settled).toBe(false);
      advance(500);

      fireEvent.press(screen.getByText('Green'));
      await flush();
      expect(colour).toEqual({ settled: true, value: 'green' });
    });
  });

  describe('while open', () => {
    function Page() {
      return <Text testID="page">{useModalOverlayShown() ? 'behind an overlay' : 'in front'}</Text>;
    }

    it('keeps the pages behind an overlay from its opening until its answer, not during its closing fade', async () => {
      render(
        <PaperProvider>
          <Page />
          <DialogHost />
        </PaperProvider>,
      );
      expect(screen.getByTestId('page')).toHaveTextContent('in front');
      start(() => showConfirmDialog(signOut));
      const sheet = start(() =>
        showBottomSheet<void>(() => <Text>Details</Text>, { testID: 'sheet.details' }),
      );
      expect(screen.getByTestId('page')).toHaveTextContent('behind an overlay');

      fireEvent.press(screen.getByTestId('sheet.details-backdrop'));
      await flush();
      expect(sheet.settled).toBe(true);
      // The dialog below still waits for its answer.
      expect(screen.getByTestId('page')).toHaveTextContent('behind an overlay');

      fireEvent.press(screen.getByTestId('dialog.confirm.cancel'));
      await flush();
      // With two overlays waiting, and then one, the page was behind; with none it is in front. No
      // time was advanced, so the next check still finds the message, which shows that the page
      // does not wait for the fade.
      expect(screen.getByTestId('page')).toHaveTextContent('in front');
      expect(screen.getByText('Do you want to sign out of this workspace?')).toBeOnTheScreen();
    });

    it("names the confirm dialog's title a level-2 heading", () => {
      renderHost();
      start(() => showConfirmDialog(signOut));
      expect(screen.getByRole('header', { name: 'Sign out' })).toHaveProp('aria-level', 2);
    });
  });

  describe('showBottomSheet', () => {
    function pickTemplate() {
      return showBottomSheet<number>(
        (resolve) => (
          <>
            <Text variant="titleMedium">Templates</Text>
            <List.Item title="Order update" onPress={() => resolve(1)} />
            <List.Item title="Welcome" onPress={() => resolve(2)} />
          </>
        ),
        { testID: 'sheet.templates' },
      );
    }

    it('shows its content and answers with the choice', async () => {
      renderHost();
      const outcome = start(pickTemplate);
      expect(screen.getByText('Templates')).toBeOnTheScreen();

      fireEvent.press(screen.getByText('Welcome'));
      await flush();

      expect(outcome).toEqual({ settled: true, value: 2 });
      advance(500);
      expect(screen.queryByText('Templates')).toBeNull();
    });

    it.each([
      ['stops at 90% of the height by default', undefined, '90%' as const],
      ['may take the full height when asked', true, '100%' as const],
    ])('%s', (_name, fullHeight, maxHeight) => {
      renderHost();
      start(() => showBottomSheet<void>(() => <Text>Details</Text>, { testID: 'sheet.tall', fullHeight }));
      // With fullHeight true both limits are in the style list; 100% comes after 90% and so wins.
      expect(screen.getByTestId('sheet.tall-surface')).toHaveStyle({ maxHeight });
    });

    it('answers undefined when dismissed by a tap outside', async () => {
      renderHost();
      const outcome = start(pickTemplate);

      fireEvent.press(screen.getByTestId('sheet.templates-backdrop'));
      await flush();

      expect(outcome).toEqual({ settled: true, value: undefined });
    });
  });
});
