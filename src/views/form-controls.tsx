// The pieces of the app's forms (sign-in, support request): the themed text
// field, the filled button that turns into a spinner while its work runs, and
// the white card that holds them.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, TextInput, useTheme, type TextInputProps } from 'react-native-paper';

import type { AppPaperTheme } from '@/theme/app-theme';

import { Card } from './card';
import type { GlyphName } from './glyph-map';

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
 * A field's leading picture. Paper draws it as a button: kept out of the
 * keyboard's tab order and hidden from screen readers, it says nothing the
 * label does not.
 */
export function fieldIcon(icon: GlyphName, color: string) {
  // A plain element, not a component: Paper only lays out its own icon type as an adornment.
  return <TextInput.Icon icon={icon} color={color} {...decorativeFieldIcon} />;
}

const decorativeFieldIcon = {
  tabIndex: -1,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * An outlined field in the theme's input decoration, named by its label for
 * screen readers. Paper's own outline width and colour give way to the
 * style, so the border follows focus and error here, while the label keeps
 * the theme's label colour whether or not the field has focus.
 */
export function ThemedTextField({
  style,
  contentStyle,
  onFocus,
  onBlur,
  error,
  label,
  left,
  right,
  accessibilityLabel,
  ...rest
}: ThemedTextFieldProps) {
  const field = useTheme<AppPaperTheme>().components.textField;
  const [focused, setFocused] = useState(false);
  const borderColor = error ? field.errorBorderColor : focused ? field.focusedBorderColor : field.borderColor;
  const borderWidth = error
    ? focused
      ? field.focusedErrorBorderWidth
      : field.errorBorderWidth
    : focused
      ? field.focusedBorderWidth
      : field.borderWidth;
  // The inner padding where no icon takes the side: Paper sizes the sides
  // that hold one around the icon.
  const padding = {
    ...(left ? {} : { paddingLeft: field.padding }),
    ...(right ? {} : { paddingRight: field.padding }),
  };
  return (
    <TextInput
      {...rest}
      label={label}
      left={left}
      right={right}
      error={error}
      accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
      mode="outlined"
      outlineColor={field.borderColor}
      activeOutlineColor={field.labelColor}
      selectionColor={field.focusedBorderColor}
      cursorColor={field.focusedBorderColor}
      outlineStyle={{ borderRadius: field.borderRadius, borderWidth, borderColor }}
      style={[styles.field, { backgroundColor: field.backgroundColor }, style]}
      contentStyle={[padding, contentStyle]}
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

/**
 * Holds a form's fields. In a browser it is a real form, so that password
 * managers recognise a sign-in and offer to save it; the page never reloads
 * for it, as the fields' own actions do the work.
 */
export function FormArea({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const area = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = area.current as unknown as HTMLElement | null;
    if (!element) return;
    const onSubmit = (event: Event) => event.preventDefault();
    element.addEventListener('submit', onSubmit);
    return () => element.removeEventListener('submit', onSubmit);
  }, []);
  return (
    <View ref={area} role={Platform.OS === 'web' ? 'form' : undefined} style={style} testID={testID}>
      {children}
    </View>
  );
}

/** The card of a form: the app's `Card` with a form's padding. */
export function FormCard({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Card style={[styles.card, style]} testID={testID}>
      {children}
    </Card>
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
  card: { padding: 20, gap: 14 },
});
