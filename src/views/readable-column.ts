import { StyleSheet } from 'react-native';

/**
 * The widest a column of text and forms grows on a desktop-sized window: a
 * line of body text stays readable, and a form does not stretch across the screen.
 */
export const readableColumnWidth = 760;

/** The narrower column of a single form (sign-in, support request). */
export const formColumnWidth = 560;

/** Styles that centre content in a column of `readableColumnWidth`. */
export const readableColumn = StyleSheet.create({
  /** For a scroll view's content or a page's body. */
  centred: { width: '100%', maxWidth: readableColumnWidth, alignSelf: 'center' },
  /** For a form's card and its neighbours. */
  form: { width: '100%', maxWidth: formColumnWidth, alignSelf: 'center' },
});
