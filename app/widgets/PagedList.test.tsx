/*
 * Checks how often the paged list draws its rows. A recording function notes the number of each
 * record drawn, and the tests rerender the list with hand-made states, so no page is really
 * loaded. Each call of drawing() returns a new function, which proves that a new drawing function
 * alone does not redraw a row.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PagedList } from './PagedList';
import type { PagedList as PagedState } from './usePagedList';

interface Entry {
  n: number;
}

const entries = (from: number, count: number): Entry[] =>
  Array.from({ length: count }, (_, i) => ({ n: from + i }));

/**
 * `change` is spread last, so a test names only what differs from an idle list without an error.
 */
function paged(lists: Entry[], change: Partial<PagedState<Entry>> = {}): PagedState<Entry> {
  return {
    lists,
    error: false,
    isRefreshing: false,
    isLoading: false,
    loadPage: () => undefined,
    handleScroll: () => undefined,
    _onRefresh: () => undefined,
    ...change,
  };
}

describe('the rows of a paged list', () => {
  // The screens hand the list a new drawing function with every draw of their own.
  const drawing = (drawn: number[]) =>
    function drawRow(item: Entry) {
      drawn.push(item.n);
      return <Text testID={`rows.row.${item.n}`}>{item.n}</Text>;
    };

  test('a row is drawn once: not again for the spinner, a new page or a screen that draws anew', () => {
    const drawn: number[] = [];
    const first = entries(0, 5);
    const view = render(<PagedList paged={paged(first)} renderItem={drawing(drawn)} area="rows" />);
    expect(drawn).toEqual([0, 1, 2, 3, 4]);

    view.rerender(
      <PagedList paged={paged(first, { isLoading: true })} renderItem={drawing(drawn)} area="rows" />,
    );
    // concat makes a new array but keeps the five old record objects, so only 5, 6 and 7 are
    // drawn.
    view.rerender(
      <PagedList paged={paged(first.concat(entries(5, 3)))} renderItem={drawing(drawn)} area="rows" />,
    );
    expect(drawn).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(view.getByTestId('rows.row.7')).toBeTruthy();
  });

  test('rows whose records are new (a refreshed first page) are drawn anew', () => {
    const drawn: number[] = [];
    const view = render(<PagedList paged={paged(entries(0, 3))} renderItem={drawing(drawn)} area="rows" />);
    // The places 0 to 2 are the same as before, but the record objects are not, and that is enough
    // to redraw.
    view.rerender(<PagedList paged={paged(entries(10, 3))} renderItem={drawing(drawn)} area="rows" />);
    expect(drawn).toEqual([0, 1, 2, 10, 11, 12]);
    expect(view.queryByTestId('rows.row.0')).toBeNull();
    expect(view.getByTestId('rows.row.10')).toBeTruthy();
  });
});
