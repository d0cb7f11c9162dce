/*
 * Checks that headings reach the accessibility tree as headers with an explicit level, both
 * through the rendered components and through the bare props helper.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Heading, headingProps, ScreenTitle } from './headings';

// The browser build turns a header into <h{aria-level}>, and into <h1> when the level is missing.
describe('headings', () => {
  // An `undefined` prop still triggers the default in `Heading`'s destructuring, so the first row
  // expects 2.
  it.each<[string, 1 | 2 | 3 | undefined, number]>([
    ['a card title by default', undefined, 2],
    ['a title asked for at level 3', 3, 3],
    ['a page-level heading', 1, 1],
  ])('%s carries its level', (_case, level, expected) => {
    render(
      <PaperProvider>
        <Heading level={level} testID="heading">
          Permissions
        </Heading>
      </PaperProvider>,
    );
    const heading = screen.getByRole('header', { name: 'Permissions' });
    expect(heading).toHaveProp('aria-level', expected);
    expect(heading).toHaveProp('accessibilityRole', 'header');
  });

  it('makes a screen title the level-1 heading', () => {
    // `ScreenTitle` calls `useFocusEffect`, which needs a navigation context, hence the container
    // that the plain `Heading` cases do without.
    render(
      <PaperProvider>
        <NavigationContainer>
          <ScreenTitle testID="title">Account</ScreenTitle>
        </NavigationContainer>
      </PaperProvider>,
    );
    expect(screen.getByRole('header', { name: 'Account' })).toHaveProp('aria-level', 1);
  });

  it('gives the same props to views that are not Paper text', () => {
    // `toEqual` also fails on additional props, so anything added to the helper must be added
    // here.
    expect(headingProps(2)).toEqual({ accessibilityRole: 'header', 'aria-level': 2 });
  });
});
