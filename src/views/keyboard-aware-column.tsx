import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Keyboard, Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * How far the on-screen keyboard covers the bottom of `view`, 0 while it is
 * hidden. Android draws the app edge to edge, so the window keeps its size
 * when the keyboard opens and a composer at the bottom would sit behind it.
 * A browser makes room by itself.
 */
function useKeyboardCover(view: RefObject<View | null>): number {
  const [cover, setCover] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    let current = true;
    const shown = Keyboard.addListener(
      Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow',
      (event) => {
        const keyboardTop = event.endCoordinates.screenY;
        // The keyboard's top is counted from the top of the window, as the root view's
        // coordinates are (edge to edge, the root fills the window); `measureInWindow` would
        // count from below the status bar instead on Android.
        view.current?.measure((_x, _y, _width, height, _pageX, pageY) => {
          if (current) setCover(Math.max(0, Math.round(pageY + height - keyboardTop)));
        });
      },
    );
    const hidden = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', () =>
      setCover(0),
    );
    return () => {
      current = false;
      shown.remove();
      hidden.remove();
    };
  }, [view]);
  return cover;
}

export interface KeyboardAwareColumnProps {
  /** Space kept below the content while the keyboard is hidden (a floating bar's clearance, say). */
  restingBottom?: number;
  /**
   * The column reaches the window's bottom edge, behind the navigation bar:
   * keep the bottom safe-area inset clear while the keyboard is hidden. An open
   * keyboard covers the navigation bar, so the inset is not added above it.
   */
  clearsBottomInset?: boolean;
  /** Space between the content and the top of an open keyboard. */
  keyboardGap?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A column whose content (a composer, at its bottom) stays just above the
 * on-screen keyboard, and above the bottom inset and `restingBottom` while
 * there is none. Both chat composers stand in one, so that neither leaves a
 * gap over the keyboard nor sinks behind it.
 */
export function KeyboardAwareColumn({
  restingBottom = 0,
  clearsBottomInset = false,
  keyboardGap = 0,
  style,
  testID,
  children,
}: KeyboardAwareColumnProps) {
  const column = useRef<View>(null);
  const cover = useKeyboardCover(column);
  const inset = useSafeAreaInsets().bottom;
  const resting = restingBottom + (clearsBottomInset ? inset : 0);
  const paddingBottom = cover > 0 ? Math.max(resting, cover + keyboardGap) : resting;
  return (
    <View ref={column} style={[style, { paddingBottom }]} testID={testID}>
      {children}
    </View>
  );
}
