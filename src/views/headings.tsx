import { useFocusEffect } from '@react-navigation/native';
import { forwardRef, useCallback, useRef, type ComponentProps, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type Text as NativeText } from 'react-native';
import { Text } from 'react-native-paper';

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

/** Gives a screen-reader's or the keyboard's focus to `node`. */
function focusNode(node: NativeText): void {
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
export function useTitleFocusOnEntry(): RefObject<NativeText | null> {
  const ref = useRef<NativeText>(null);
  useFocusEffect(
    useCallback(() => {
      // After the frame that shows the screen: before it, the title is not there yet.
      const frame = requestAnimationFrame(() => {
        if (ref.current) focusNode(ref.current);
      });
      return () => cancelAnimationFrame(frame);
    }, []),
  );
  return ref;
}
