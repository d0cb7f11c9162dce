import { useFocusEffect } from '@react-navigation/native';
import { forwardRef, useCallback, useRef, type ComponentProps, type RefObject } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Text as NativeText,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

type TextProps = ComponentProps<typeof Text>;

/** The props that make a text a heading of `level` (1 for a screen's title, 2 for a card's). */
export function headingProps(level: 1 | 2 | 3) {
  return { accessibilityRole: 'header', 'aria-level': level } as const;
}

/**
 * A heading: a screen's title (level 1) or a card's title (level 2). Screen
 * readers list them, so a user can jump from one part of a screen to the next.
 */
export const Heading = forwardRef<NativeText, TextProps & { level?: 1 | 2 | 3 }>(function Heading(
  { level = 2, ...rest },
  ref,
) {
  return <Text ref={ref as never} {...headingProps(level)} {...rest} />;
});

// Focusable by script in a browser, yet no stop of the Tab key.
export const titleFocusProps: object = Platform.OS === 'web' ? { tabIndex: -1 } : {};

// The title is the focus's landing place, not a control: a ring around it would
// only look like something to press (controls keep theirs).
export const titleFocusStyle: TextStyle | null =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * A screen's title: a level-1 heading that takes the focus when the screen
 * comes to the front. React Native's own text, as the focus needs the view
 * itself (Paper's text hides it behind its handle), in the theme's font.
 */
export function ScreenTitle({
  style,
  testID,
  numberOfLines,
  children,
}: {
  style?: StyleProp<TextStyle>;
  testID: string;
  numberOfLines?: number;
  children: string;
}) {
  const theme = useTheme();
  const ref = useTitleFocusOnEntry();
  return (
    <NativeText
      ref={ref}
      {...headingProps(1)}
      {...titleFocusProps}
      numberOfLines={numberOfLines}
      style={[theme.fonts.default, { color: theme.colors.onSurface }, titleFocusStyle, style]}
      testID={testID}
    >
      {children}
    </NativeText>
  );
}

/** Gives a screen-reader's or the keyboard's focus to `node` (in a browser it needs `titleFocusProps`). */
export function focusNode(node: NativeText): void {
  if (Platform.OS === 'web') {
    const element = node as unknown as { focus?: (options?: { preventScroll?: boolean }) => void };
    element.focus?.({ preventScroll: true });
    return;
  }
  // TalkBack moves to the node; without a screen reader this does nothing.
  AccessibilityInfo.sendAccessibilityEvent(
    node as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
    'focus',
  );
}

/**
 * Moves the focus to the screen's title whenever the screen comes to the
 * front (a new section, a page opened or closed over it), so a keyboard or
 * screen-reader user starts reading at the new screen rather than somewhere
 * in the old one. Returns the ref for the title, which also takes
 * `titleFocusProps` so that a browser can focus it.
 */
function useTitleFocusOnEntry(): RefObject<NativeText | null> {
  const ref = useRef<NativeText>(null);
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web') {
        // After the frame that shows the screen: before it, the title is not there yet.
        const frame = requestAnimationFrame(() => {
          if (ref.current) focusNode(ref.current);
        });
        return () => cancelAnimationFrame(frame);
      }
      // A browser cannot focus the title while the navigator still keeps the
      // arriving screen out of sight, so it tries again for a short while —
      // until the title has it, or the user has put the focus elsewhere.
      const before = document.activeElement;
      let attempts = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        const title = ref.current as unknown as HTMLElement | null;
        const active = document.activeElement;
        const untouched =
          active === before || active === null || active === document.body || !active.isConnected;
        if (!title || active === title || !untouched) return;
        focusNode(ref.current!);
        attempts += 1;
        if (document.activeElement !== title && attempts < 20) timer = setTimeout(attempt, 50);
      };
      const frame = requestAnimationFrame(attempt);
      return () => {
        cancelAnimationFrame(frame);
        if (timer !== undefined) clearTimeout(timer);
      };
    }, []),
  );
  return ref;
}
