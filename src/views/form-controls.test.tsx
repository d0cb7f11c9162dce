/*
 * Renders the form controls and the divider under the app's theme with the fallback branding, and
 * checks what is drawn and what a screen reader can find. Helpers read the flattened styles of the
 * views Paper draws inside a field, because its border and label are styled apart from the input.
 * The expected colours and widths are literals, so a change in the theme shows up as a failure.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppBranding } from '@/models/app-branding';
import { AppTheme } from '@/theme/app-theme';

import { AppDivider } from './app-divider';
import { BusyFilledButton, fieldIcon, ThemedTextField } from './form-controls';

/**
 * The controls read their sizes and colours from the theme's components entry, which Paper's stock
 * theme does not have, so a bare provider would not do.
 */
function renderThemed(element: ReactElement) {
  return render(<PaperProvider theme={AppTheme.build(AppBranding.fallback())}>{element}</PaperProvider>);
}

/** Paper draws each field's border as a view of its own, in the order of the fields. */
function borders(): [number | undefined, string | undefined][] {
  // The outlines share one test ID, so fields are told apart by position. Flattening merges the
  // style list with later entries winning, which gives the width and colour that take effect.
  return screen.getAllByTestId('text-input-outline').map((outline) => {
    const style = StyleSheet.flatten(outline.props.style) as { borderWidth?: number; borderColor?: string };
    return [style.borderWidth, style.borderColor];
  });
}

const plain = [1, '#D9E3D4'];
// The brand green as a border: darkened only as far as 3:1 asks.
const focused = [1.6, '#299A44'];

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
    // fireEvent calls handlers and moves no real focus, so focusing the first field would not blur
    // the second; the test sends the blur itself.
    fireEvent(screen.getByTestId('b'), 'blur');
    fireEvent(screen.getByTestId('a'), 'focus');
    expect(borders()).toEqual([focused, plain]);
    // The caller's own handlers still run.
    expect(seen).toEqual(['blur', 'focus']);
  });
});

/** The colour of each copy of the field's label Paper draws (resting and floating). */
function labelColours(label: string): string[] {
  return screen
    .getAllByText(label, { includeHiddenElements: true })
    .map((text) => (StyleSheet.flatten(text.props.style) as { color: string }).color);
}

describe('ThemedTextField look and name', () => {
  it('is named by its label for screen readers, unless it is given a name of its own', () => {
    renderThemed(
      <>
        <ThemedTextField label="Email" value="" testID="a" />
        <ThemedTextField label="Message" accessibilityLabel="Message to the team" value="" testID="b" />
      </>,
    );
    expect(screen.getByLabelText('Email')).toBe(screen.getByTestId('a'));
    expect(screen.getByLabelText('Message to the team')).toBe(screen.getByTestId('b'));
  });

  // Each row lists only the sides without an icon. With a leading icon, for example, the field
  // sets just paddingRight to 18 and leaves paddingLeft to Paper, which the checks after the match
  // only require to differ from 18.
  it.each([
    ['no icons', false, false, { paddingLeft: 18, paddingRight: 18 }],
    ['a leading icon', true, false, { paddingRight: 18 }],
    ['a trailing icon', false, true, { paddingLeft: 18 }],
  ])('keeps the inner padding of 18 where %s leave the side free', (_case, left, right, padding) => {
    renderThemed(
      <ThemedTextField
        label="Password"
        value=""
        left={left ? fieldIcon('lock-outline', '#5C6663') : undefined}
        right={right ? fieldIcon('eye-outline', '#5C6663') : undefined}
        testID="field"
      />,
    );
    const style = StyleSheet.flatten(screen.getByTestId('field').props.style) as Record<string, unknown>;
    expect(style).toMatchObject(padding);
    if (left) expect(style.paddingLeft).not.toBe(18);
    if (right) expect(style.paddingRight).not.toBe(18);
  });

  it('draws its label in 0xFF5C6663 with or without focus, and in the error colour for an error', () => {
    renderThemed(<ThemedTextField label="Subject" value="" testID="a" />);
    expect(labelColours('Subject')).toEqual(['#5C6663', '#5C6663']);
    fireEvent(screen.getByTestId('a'), 'focus');
    expect(labelColours('Subject')).toEqual(['#5C6663', '#5C6663']);
    // Proves that the focus arrived, so the unchanged label colour above means something.
    expect(borders()).toEqual([focused]);

    // The first field has focus by now; a newly mounted one starts without it, so the error border
    // is seen at 1 before focus widens it to 1.6.
    screen.unmount();
    renderThemed(<ThemedTextField label="Subject" value="" error testID="a" />);
    expect(borders()).toEqual([[1, '#B94848']]);
    fireEvent(screen.getByTestId('a'), 'focus');
    expect(borders()).toEqual([[1.6, '#B94848']]);
  });

  it('keeps a leading icon out of the accessibility tree and the tab order', () => {
    renderThemed(
      <ThemedTextField label="Email" value="" left={fieldIcon('email-outline', '#5C6663')} testID="a" />,
    );
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // Shows that Paper did draw the icon's button; otherwise the empty result above would also fit
    // a field with no icon at all.
    expect(screen.getAllByRole('button', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  });
});

describe('AppDivider', () => {
  it('is a line of the theme: 0xFFE5ECE1, 1 logical pixel, hidden from screen readers', () => {
    renderThemed(<AppDivider testID="divider" />);
    expect(screen.getByTestId('divider', { includeHiddenElements: true })).toHaveStyle({
      height: 1,
      backgroundColor: '#E5ECE1',
    });
    // Queries skip hidden elements by default, so finding nothing here, after the query above
    // found the divider, proves that it is hidden.
    expect(screen.queryByTestId('divider')).toBeNull();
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
    // The press is sent in both rows; while busy the button is disabled and its handler is not
    // called.
    expect(pressed).toEqual(busy ? [] : ['press']);
  });
});
