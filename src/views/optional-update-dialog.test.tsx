/*
 * Opens the optional update dialog inside a mounted dialog host, presses its buttons and checks
 * both the screen and the promise's result. The host must be rendered before a dialog is opened,
 * which the setup does for each test. The open helper returns its outcome object at once and fills
 * it in when the promise settles, so a test can look at it before and after.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { OptionalUpdateDialogChoice } from '@/controllers/update-check-controller';
import { AppUpdateAction, AppUpdateChannel, AppUpdateInfo } from '@/models/app-update-info';

import { DialogHost, dismissAllDialogs } from './dialogs';
import { showOptionalUpdateDialog } from './optional-update-dialog';

const info = new AppUpdateInfo({
  currentVersion: '1.4.0',
  latestVersion: '2.0.0',
  updateAvailable: true,
  message: 'Faster team chat.',
  releaseNotes: ['Faster polling'],
});

function action(url: string) {
  return new AppUpdateAction({
    channel: AppUpdateChannel.directApk,
    url,
    buttonLabel: 'Download APK',
    channelLabel: 'Direct APK install',
    description: 'Download the latest APK.',
  });
}

function open(url: string, onUpdate: () => Promise<void>) {
  // settled tells a dialog that is still open from a dismissed one, since both leave choice
  // undefined.
  const outcome: { settled: boolean; choice?: OptionalUpdateDialogChoice } = { settled: false };
  act(() => {
    void showOptionalUpdateDialog({ info, action: action(url), appTitle: 'Acme', onUpdate }).then(
      (choice) => {
        outcome.settled = true;
        outcome.choice = choice;
      },
    );
  });
  return outcome;
}

beforeEach(() => {
  jest.useFakeTimers();
  render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
});

afterEach(() => {
  // Closes what a test left open and runs its timers on while they are still fake; real timers
  // cannot be advanced by hand.
  act(() => {
    dismissAllDialogs();
    jest.advanceTimersByTime(500);
  });
  jest.useRealTimers();
});

describe('showOptionalUpdateDialog', () => {
  it('keeps the update button off while the link is handed over, then closes with "update"', async () => {
    // Replaced when the press calls onUpdate, whose promise then stays open until the test calls
    // finish.
    let finish: () => void = () => undefined;
    const outcome = open(
      'https://zelvora.test/app.apk',
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    expect(screen.getByTestId('update.dialog.versions')).toHaveTextContent('Acme 1.4.0 -> 2.0.0');
    fireEvent.press(screen.getByTestId('update.dialog.update'));
    expect(screen.getByTestId('update.dialog.update')).toBeDisabled();
    expect(outcome.settled).toBe(false);
    // The async act also runs the promise steps that follow finish, up to the one that fills
    // outcome.
    await act(async () => finish());
    expect(outcome).toEqual({ settled: true, choice: 'update' });
  });

  it('closes with "later" from its text button', async () => {
    const outcome = open('https://zelvora.test/app.apk', async () => undefined);
    fireEvent.press(screen.getByTestId('update.dialog.later'));
    // Gives the dialog's promise time to reach outcome.
    await act(async () => undefined);
    expect(outcome).toEqual({ settled: true, choice: 'later' });
  });

  it('offers no update button for an empty link', () => {
    // Blanks alone count as an empty link; the description still shows.
    open('  ', async () => undefined);
    expect(screen.getByTestId('update.dialog.update')).toBeDisabled();
    expect(screen.getByTestId('update.dialog.description')).toHaveTextContent('Download the latest APK.');
  });

  it('names its title a level-2 heading and the release notes a level-3 one beneath it', () => {
    open('https://zelvora.test/app.apk', async () => undefined);
    expect(screen.getByTestId('update.dialog.title')).toHaveProp('aria-level', 2);
    expect(screen.getByTestId('update.dialog.notes.heading')).toHaveProp('aria-level', 3);
    // An exact count, so another heading added to the dialog would fail here.
    expect(screen.getAllByRole('header')).toHaveLength(2);
  });
});
