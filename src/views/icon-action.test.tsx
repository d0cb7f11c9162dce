/*
 * Drives `IconAction` through the events its frame and button listen to, and checks when the
 * tooltip appears, when it goes and where it lands. The first group covers the button's name, the
 * ways to show or dismiss the tip, and the press itself. The second feeds in made-up measurements,
 * as the placement needs both the button's box and the tip's size before it shows anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppBranding } from '@/models/app-branding';
import { AppTheme } from '@/theme/app-theme';

import { paperSettings } from './glyph';
import { IconAction, TOOLTIP_AFTER_LONG_PRESS_MS } from './icon-action';

/**
 * The provider supplies the theme and the host that the tooltip's `Portal` draws into. The test ID
 * `action` is also the stem of `action.anchor`, `action.tooltip` and `action.tooltip.frame`.
 */
function renderAction(onPress: () => void = () => undefined, disabled = false) {
  return render(
    <PaperProvider theme={AppTheme.build(AppBranding.fallback())} settings={paperSettings}>
      <IconAction icon="refresh" tooltip="Refresh" onPress={onPress} disabled={disabled} testID="action" />
    </PaperProvider>,
  );
}

describe('IconAction', () => {
  it('is one button, named by its tooltip', () => {
    renderAction();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Refresh' })).toBe(screen.getByTestId('action'));
    // Nothing inside it is read on its own: the glyph is for the eye only.
    expect(screen.queryAllByText(/./)).toHaveLength(0);
  });

  // The tip is hidden from accessibility, so a plain query would miss it even while shown. It is
  // looked up afresh on each call and gives null when absent.
  const tip = () => screen.queryByTestId('action.tooltip', { includeHiddenElements: true });

  const mouse = { nativeEvent: { pointerType: 'mouse' } };
  const finger = { nativeEvent: { pointerType: 'touch' } };

  // Pointer events go to the frame around the button, focus and blur to the button itself.
  it.each([
    ['the pointer over it', 'action.anchor', 'pointerEnter', 'pointerLeave', mouse],
    ['the keyboard focus', 'action', 'focus', 'blur', undefined],
  ])('shows its tooltip on %s, and hides it again after', (_case, target, show, hide, event) => {
    renderAction();
    expect(tip()).toBeNull();
    fireEvent(screen.getByTestId(target), show, event);
    expect(tip()).toHaveTextContent('Refresh');
    fireEvent(screen.getByTestId(target), hide, event);
    expect(tip()).toBeNull();
  });

  it('a finger passing over it shows nothing', () => {
    renderAction();
    fireEvent(screen.getByTestId('action.anchor'), 'pointerEnter', finger);
    expect(tip()).toBeNull();
  });

  it('a press puts the tip away, and it stays away until the pointer leaves and comes back', () => {
    renderAction();
    const button = screen.getByTestId('action');
    const frame = screen.getByTestId('action.anchor');
    fireEvent(frame, 'pointerEnter', mouse);
    fireEvent(button, 'pressIn');
    expect(tip()).toBeNull();
    // Without a long press before it, lifting starts no timer and leaves the press remembered, so
    // the next `pointerEnter` is ignored until a `pointerLeave` clears it.
    fireEvent(button, 'pressOut');
    fireEvent(frame, 'pointerEnter', mouse);
    expect(tip()).toBeNull();
    fireEvent(frame, 'pointerLeave', mouse);
    fireEvent(frame, 'pointerEnter', mouse);
    expect(tip()).toHaveTextContent('Refresh');
  });

  it('a long press shows the tip, which stays a moment after the finger is lifted', () => {
    jest.useFakeTimers();
    try {
      renderAction();
      const button = screen.getByTestId('action');
      fireEvent(button, 'pressIn');
      fireEvent(button, 'longPress');
      fireEvent(button, 'pressOut');
      // The timer starts at `pressOut`: at 1499 ms the tip is still there, and one more
      // millisecond hides it. `act` is needed because the timer sets state.
      act(() => jest.advanceTimersByTime(TOOLTIP_AFTER_LONG_PRESS_MS - 1));
      expect(tip()).toHaveTextContent('Refresh');
      act(() => jest.advanceTimersByTime(1));
      expect(tip()).toBeNull();
    } finally {
      // Restored even when an expectation fails, so later tests don't run on fake timers.
      jest.useRealTimers();
    }
  });

  it('runs its action on a press, and not while disabled', () => {
    const pressed: string[] = [];
    renderAction(() => pressed.push('press'));
    fireEvent.press(screen.getByTestId('action'));
    expect(pressed).toEqual(['press']);
    screen.unmount();
    renderAction(() => pressed.push('press'), true);
    fireEvent.press(screen.getByTestId('action'));
    expect(pressed).toEqual(['press']);
  });
});

describe('IconAction tooltip placement', () => {
  // The test window is 750 x 1334.
  function showAt(x: number, y: number, tipWidth = 120) {
    renderAction();
    const anchor = screen.getByTestId('action.anchor');
    // The host view's own component answers measureInWindow.
    const host = anchor.parent as unknown as { instance: { measureInWindow: unknown } };
    // Must be replaced before the focus event, since showing the tip measures the button at once.
    host.instance.measureInWindow = (answer: (...box: number[]) => void) => answer(x, y, 48, 48);
    fireEvent(screen.getByTestId('action'), 'focus');
    const tip = screen.getByTestId('action.tooltip', { includeHiddenElements: true });
    // The tip's size is the second half of the measurement; its arrival triggers the placement.
    fireEvent(tip, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: tipWidth, height: 32 } } });
    const frame = screen.getByTestId('action.tooltip.frame', { includeHiddenElements: true });
    return StyleSheet.flatten(frame.props.style);
  }

  // For a 48-wide button at x 300 and a 120-wide tip, left is 300 + 48 - 120 = 228, and top is 200
  // + 48 + 4 = 252. At y 1280 the tip would end at 1364, past 1334, so it goes above: 1280 - 4 -
  // 32 = 1244. The edges keep 8 clear: -72 becomes 8, and 630 becomes 750 - 8 - 120 = 622.
  it.each<[string, number, number, { top: number; left: number }]>([
    // Window coordinates: the tip is drawn over the whole page.
    ['with room below: under the button, flush right', 300, 200, { top: 252, left: 228 }],
    ['at the bottom of the window: above it', 300, 1280, { top: 1244, left: 228 }],
    ['at the left edge: inside the window', 0, 200, { top: 252, left: 8 }],
    ['in the bottom right corner: above, kept off the right edge', 702, 1286, { top: 1250, left: 622 }],
  ])('%s', (_case, x, y, placement) => {
    const style = showAt(x, y);
    expect(style).toMatchObject(placement);
    // A placed tip drops the unmeasured style altogether, and its zero opacity with it.
    expect(style.opacity).toBeUndefined();
  });

  // No layout event is fired here, so the tip's size stays unknown and no placement is made.
  it('stays out of sight until it is measured', () => {
    renderAction();
    fireEvent(screen.getByTestId('action'), 'focus');
    const frame = screen.getByTestId('action.tooltip.frame', { includeHiddenElements: true });
    expect(StyleSheet.flatten(frame.props.style)).toMatchObject({ opacity: 0 });
  });
});
