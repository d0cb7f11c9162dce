import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { hideSnackBar, showSnackBar, SnackBarHost, snackBarDuration } from './snack-bar-host';

function renderHost() {
  return render(
    <PaperProvider>
      <SnackBarHost />
    </PaperProvider>,
  );
}

// In slices, so that React applies each step (timer, then closing animation).
function advance(milliseconds: number) {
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

    advance(snackBarDuration);
    expect(screen.queryByTestId('app.snackbar')).toBeNull();
  });

  it('shows a notice given while no screen was open once the host mounts', () => {
    act(() => showSnackBar('Session expired. Please sign in again.'));
    renderHost();
    expect(screen.getByTestId('app.snackbar')).toHaveTextContent('Session expired. Please sign in again.');
  });
});
