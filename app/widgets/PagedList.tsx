import { memo, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { PullToRefresh } from '../platform/PullToRefresh';
import { loadingLabel } from './a11y';
import { colors } from './theme';
import { SCROLL_THROTTLE_MS, type PagedList as PagedState } from './usePagedList';

export interface PagedListProps<T> {
  paged: PagedState<T>;
  /** Draws a row from its record and place alone: a row is drawn again only when either changes. */
  renderItem(item: T, index: number): ReactElement | null;
  /** testID prefix: `<area>.list`, `<area>.refresh`, `<area>.error`, `<area>.more`. */
  area: string;
}

/** The rows of a paged list with pull-to-refresh and the end-of-list spinner, or its error text alone. */
export function PagedList<T>({ paged, renderItem, area }: PagedListProps<T>) {
  if (paged.error !== false) {
    return (
      <View style={styles.errorBox}>
        <Text style={styles.error} testID={`${area}.error`}>
          {paged.error}
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      testID={`${area}.list`}
      style={styles.list}
      contentContainerStyle={styles.content}
      data={paged.lists}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => <Row item={item} index={index} draw={renderItem} />}
      onScroll={paged.handleScroll}
      scrollEventThrottle={SCROLL_THROTTLE_MS}
      windowSize={7}
      refreshControl={
        <PullToRefresh
          refreshing={paged.isRefreshing}
          onRefresh={paged._onRefresh}
          testID={`${area}.refresh`}
        />
      }
      ListFooterComponent={
        paged.isLoading ? (
          <View style={styles.more} testID={`${area}.more`}>
            <ActivityIndicator {...loadingLabel()} size="small" color={colors.muted} />
          </View>
        ) : (
          <View style={styles.end} />
        )
      }
    />
  );
}

interface RowProps {
  item: unknown;
  index: number;
  draw(item: unknown, index: number): ReactElement | null;
}

// The list draws its cells again with every page, spinner and refresh; the rows already drawn are kept, so
// that a page costs its own rows and not every row on hand.
const Row = memo(
  function Row({ item, index, draw }: RowProps) {
    return draw(item, index);
  },
  (before, after) => before.item === after.item && before.index === after.index,
);

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: 10 },
  more: { height: 50, alignItems: 'center', justifyContent: 'center' },
  end: { height: 20 },
  errorBox: { flex: 1, alignItems: 'center', paddingTop: 40, paddingHorizontal: 20 },
  error: { color: colors.error, fontSize: 15, textAlign: 'center' },
});
