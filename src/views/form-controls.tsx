// The pieces of the app's forms (sign-in, support request): the themed text
// field, the filled button that turns into a spinner while its work runs, and
// the white card that holds them.

import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, TextInput, useTheme, type TextInputProps } from 'react-native-paper';

import type { AppPaperTheme } from '@/theme/app-theme';

/** The keyboard and autofill settings of an e-mail field that moves on to the next one. */
export const emailFieldKeyboard = {
  keyboardType: 'email-address',
  inputMode: 'email',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
  returnKeyType: 'next',
  submitBehavior: 'submit',
} as const satisfies Partial<TextInputProps>;

export type ThemedTextFieldProps = Omit<
  TextInputProps,
  'mode' | 'outlineColor' | 'activeOutlineColor' | 'outlineStyle' | 'theme'
>;

/**
 * An outlined field in the theme's input decoration. Paper's own outline width
 * gives way to the style, so the focused width is kept here.
 */
export function ThemedTextField({ style, onFocus, onBlur, ...rest }: ThemedTextFieldProps) {
  const field = useTheme<AppPaperTheme>().components.textField;
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...rest}
      mode="outlined"
      outlineColor={field.borderColor}
      activeOutlineColor={field.focusedBorderColor}
      outlineStyle={{
        borderRadius: field.borderRadius,
        borderWidth: focused ? field.focusedBorderWidth : field.borderWidth,
      }}
      style={[styles.field, { backgroundColor: field.backgroundColor }, style]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
}

export interface BusyFilledButtonProps {
  readonly label: string;
  readonly busy: boolean;
  readonly onPress: () => void;
  readonly testID: string;
  readonly progressTestID: string;
}

/** A full-width filled button; while `busy` it is disabled and a small white spinner stands in for its label. */
export function BusyFilledButton({ label, busy, onPress, testID, progressTestID }: BusyFilledButtonProps) {
  const filled = useTheme<AppPaperTheme>().components.filledButton;
  return (
    <View style={styles.stretch}>
      <Button
        mode="contained"
        onPress={onPress}
        disabled={busy}
        buttonColor={filled.backgroundColor}
        textColor={filled.textColor}
        style={[
          { borderRadius: filled.borderRadius },
          busy && { backgroundColor: filled.disabledBackgroundColor },
        ]}
        contentStyle={{ minHeight: filled.minHeight }}
        labelStyle={filled.labelStyle}
        accessibilityLabel={label}
        testID={testID}
      >
        {busy ? '' : label}
      </Button>
      {busy ? (
        // Stands in for the label; Paper would tint its own spinner grey.
        <View pointerEvents="none" style={styles.progress}>
          <ActivityIndicator size={20} color={filled.disabledTextColor} testID={progressTestID} />
        </View>
      ) : null}
    </View>
  );
}

/** The white, bordered card of a form, in the theme's card decoration. */
export function FormCard({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  const card = useTheme<AppPaperTheme>().components.card;
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: card.backgroundColor,
          borderColor: card.borderColor,
          borderRadius: card.borderRadius,
        },
        style,
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { fontSize: 16 },
  stretch: { alignSelf: 'stretch' },
  progress: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { borderWidth: 1, padding: 20, gap: 14 },
});
