import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppBranding } from '@/models/app-branding';
import { AppTheme } from '@/theme/app-theme';

import { paperSettings } from './glyph';
import { IconAction } from './icon-action';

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

  it.each([
    ['a long press', 'longPress', 'pressOut'],
    ['the pointer over it', 'hoverIn', 'hoverOut'],
    ['the keyboard focus', 'focus', 'blur'],
  ])('shows its tooltip on %s, and hides it again after', (_case, show, hide) => {
    renderAction();
    const tip = () => screen.queryByTestId('action.tooltip', { includeHiddenElements: true });
    expect(tip()).toBeNull();
    fireEvent(screen.getByTestId('action'), show);
    expect(tip()).toHaveTextContent('Refresh');
    fireEvent(screen.getByTestId('action'), hide);
    expect(tip()).toBeNull();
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
