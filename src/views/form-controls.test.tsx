import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppBranding } from '@/models/app-branding';
import { AppTheme } from '@/theme/app-theme';

import { BusyFilledButton, ThemedTextField } from './form-controls';

function renderThemed(element: ReactElement) {
  return render(<PaperProvider theme={AppTheme.build(AppBranding.fallback())}>{element}</PaperProvider>);
}

/** Paper draws each field's border as a view of its own, in the order of the fields. */
function borders(): [number | undefined, string | undefined][] {
  return screen.getAllByTestId('text-input-outline').map((outline) => {
    const style = StyleSheet.flatten(outline.props.style) as { borderWidth?: number; borderColor?: string };
    return [style.borderWidth, style.borderColor];
  });
}

const plain = [1, '#D9E3D4'];
const focused = [1.6, '#2A9D45'];

describe('ThemedTextField', () => {
  it('draws its border 1 pixel wide, and 1.6 pixels in the primary colour only while it has focus', () => {
    const seen: string[] = [];
    renderThemed(
      <>
        <ThemedTextField label="Subject" value="" testID="a" onFocus={() => seen.push('focus')} />
        <ThemedTextField label="Message" value="" multiline testID="b" onBlur={() => seen.push('blur')} />
      </>,
    );
    expect(borders()).toEqual([plain, plain]);
    fireEvent(screen.getByTestId('b'), 'focus');
    expect(borders()).toEqual([plain, focused]);
    fireEvent(screen.getByTestId('b'), 'blur');
    fireEvent(screen.getByTestId('a'), 'focus');
    expect(borders()).toEqual([focused, plain]);
    // The caller's own handlers still run.
    expect(seen).toEqual(['blur', 'focus']);
  });
});

describe('BusyFilledButton', () => {
  it.each([
    [false, 'Submit request', false],
    [true, '', true],
  ])('busy %s: label %j, spinner %s, presses only while idle', (busy, label, spinner) => {
    const pressed: string[] = [];
    renderThemed(
      <BusyFilledButton
        label="Submit request"
        busy={busy}
        onPress={() => pressed.push('press')}
        testID="submit"
        progressTestID="progress"
      />,
    );
    const button = screen.getByTestId('submit');
    expect(button).toHaveTextContent(label);
    expect(screen.queryByTestId('progress') !== null).toBe(spinner);
    fireEvent.press(button);
    expect(pressed).toEqual(busy ? [] : ['press']);
  });
});
