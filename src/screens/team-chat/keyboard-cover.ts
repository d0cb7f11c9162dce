import { useEffect, useState, type RefObject } from 'react';
import { Keyboard, Platform, type View } from 'react-native';

/**
 * How far the on-screen keyboard covers the bottom of `view`, 0 while it is
 * hidden. Android draws the app edge to edge, so the window keeps its size
 * when the keyboard opens and a composer at the bottom would sit behind it.
 * A browser makes room by itself.
 */
export function useKeyboardCover(view: RefObject<View | null>): number {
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
