import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppPaperTheme } from '@/theme/app-theme';

import { Glyph } from './glyph';

export interface ChoiceChipProps {
  readonly label: string;
  readonly checked: boolean;
  /** One of a group (a radio) or an on/off choice of its own (a checkbox). */
  readonly kind: 'radio' | 'checkbox';
  /** Flat chips sit on a tinted ground; outlined ones carry a border. */
  readonly mode?: 'flat' | 'outlined';
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly testID?: string;
}

/**
 * A filter chip that says whether it is on: a radio or a checkbox with its
 * checked state, for TalkBack and for the browser's screen readers alike.
 * (Paper's chip announces only "selected", which neither role accepts.)
 */
export function ChoiceChip({
  label,
  checked,
  kind,
  mode = 'flat',
  onPress,
  disabled,
  testID,
}: ChoiceChipProps) {
  const theme = useTheme<AppPaperTheme>();
  const { colors } = theme;
  const ground = checked
    ? colors.secondaryContainer
    : mode === 'flat'
      ? colors.surfaceVariant
      : 'transparent';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      // 32 high like the look's chips; the touch reaches 48.
      hitSlop={8}
      role={kind}
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityState={{ checked, disabled }}
      style={({ pressed }) => [
        styles.chip,
        {
          borderRadius: theme.components.chip.borderRadius,
          backgroundColor: ground,
          borderColor: mode === 'outlined' || checked ? colors.outline : 'transparent',
        },
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
      testID={testID}
    >
      <View style={styles.row}>
        {checked ? <Glyph name="check" size={18} color={colors.onSecondaryContainer} /> : null}
        <Text
          variant="labelLarge"
          style={{ color: checked ? colors.onSecondaryContainer : colors.onSurfaceVariant }}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { minHeight: 32, borderWidth: 1, paddingHorizontal: 12, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
});
