/*
 * Checks that FlashList builds only the rows near the visible window, at the start and after a far
 * jump. renderList returns a live set that renderItem keeps filling, so it also remembers rows
 * that have since left the screen. shownRows reads the row numbers from the text in the tree at
 * that moment.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// The test set-up measures a 400 x 900 window and rows 100 high.
const rows = Array.from({ length: 1000 }, (_, index) => ({ id: `row-${index}`, label: `Row ${index}` }));

function renderList() {
  const built = new Set<number>();
  render(
    <FlashList
      testID="long-list"
      data={rows}
      keyExtractor={(row) => row.id}
      renderItem={({ item, index }) => {
        built.add(index);
        return <Text>{item.label}</Text>;
      }}
    />,
  );
  return built;
}

function shownRows(): number[] {
  return screen
    .queryAllByText(/^Row \d+$/)
    .map((node) => Number(String(node.props.children).slice(4)))
    .sort((a, b) => a - b);
}

describe('a list of 1,000 rows', () => {
  it('builds only the rows of the visible window and a little beyond', () => {
    const built = renderList();
    const shown = shownRows();
    expect(shown[0]).toBe(0);
    // A height of 900 over rows of 100 shows nine rows, 0 to 8.
    expect(shown).toContain(8);
    expect(shown.length).toBeLessThan(40);
    expect(built.size).toBeLessThan(40);
    expect(screen.queryByText('Row 999')).toBeNull();
  });

  it('builds the rows scrolled to, not those in between', async () => {
    const built = renderList();
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('long-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 50_000 },
          contentSize: { width: 400, height: 100_000 },
          layoutMeasurement: { width: 400, height: 900 },
        },
      });
    });
    const shown = shownRows();
    // An offset of 50,000 over rows of 100 puts row 500 at the top.
    expect(shown).toContain(500);
    expect(shown).not.toContain(0);
    expect(shown.length).toBeLessThan(40);
    // The bounds leave room for the first batch and for rows built just ahead of 500.
    expect([...built].filter((index) => index > 60 && index < 450)).toEqual([]);
  });
});
