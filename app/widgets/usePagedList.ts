// The paging of every server list: pages of `limit` rows by `offset`, the next one at the end of the list,
// pull-to-refresh from the start, and one red error text that replaces the list.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { Api, type Fields } from '../core/Api';
import { getL } from '../core/Lang';
import { fieldText, records } from '../core/records';
import { isObject } from '../core/types';

export const PAGE_LIMIT = 10;
/** Scroll events reach the list at most this often. */
export const SCROLL_THROTTLE_MS = 100;

/** A forward link of a server record: `screen` to open with `vars`. */
export interface ForwardAction {
  type: string;
  screen?: string;
  vars?: Record<string, unknown>;
  [field: string]: unknown;
}

export function isForwardAction(action: unknown): action is ForwardAction {
  return isObject(action) && action.type === 'forward';
}

/** The filter fields of a route's parameters: their `vars`, or none. */
export function filtersOf(params: unknown): Fields {
  return isObject(params) && isObject(params.vars) ? (params.vars as Fields) : {};
}

export interface PagedList<T> {
  lists: T[];
  /** false, or the text that replaces the list. */
  error: string | false;
  isRefreshing: boolean;
  /** A page is under way (the spinner at the end of the list). */
  isLoading: boolean;
  loadPage(): void;
  handleScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  _onRefresh(): void;
}

/**
 * Pages through `path`, sending `filters` (in their own order) before `offset` and `limit`; the first page is
 * asked `firstDelayMs` after the list is shown. Answers that come after it has gone are dropped.
 */
export function usePagedList<T>(path: string, filters: Fields = {}, firstDelayMs = 300): PagedList<T> {
  const [lists, setLists] = useState<T[]>([]);
  const [error, setError] = useState<string | false>(false);
  const [isRefreshing, setRefreshing] = useState(false);
  const [isLoading, setLoading] = useState(false);
  // `start` grows with each pull-to-refresh: answers to pages of an older start are dropped.
  const paging = useRef({ busy: false, offset: 0, rowsCount: 0, alive: true, start: 0 });
  // Taken once: the filters of the route the list was opened with.
  const fixed = useRef({ path, filters });

  const loadPage = useCallback(() => {
    const state = paging.current;
    if (state.busy) return;
    state.busy = true;
    setLoading(true);
    setError(false);
    const offset = state.offset;
    const start = state.start;
    const fields: Fields = { ...fixed.current.filters, offset, limit: PAGE_LIMIT };
    void Api.fetch(fixed.current.path, fields).then((answer) => {
      if (!state.alive || start !== state.start) return;
      if (answer.status === 'success') {
        const page = records(answer.data) as T[];
        setLists((rows) => (offset === 0 ? page : rows.concat(page)));
        state.offset = offset + PAGE_LIMIT;
        const count = Number(answer.count);
        state.rowsCount = Number.isFinite(count) ? count : 0;
        setError(false);
      } else if (answer.status === 'error' && answer.error_code === 504) {
        setError(getL('lConnectionError'));
      } else if (answer.status === 'error') {
        // A later page that failed is asked again at the next end of the list.
        if (offset === 0) setError(fieldText(answer.description));
      } else {
        setError(getL('lConnectionError'));
      }
      state.busy = false;
      setLoading(false);
      setRefreshing(false);
    });
  }, []);

  useEffect(() => {
    const state = paging.current;
    state.alive = true;
    const timer = setTimeout(loadPage, firstDelayMs);
    return () => {
      state.alive = false;
      clearTimeout(timer);
    };
    // The first page only, once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize } = event.nativeEvent;
      const state = paging.current;
      // Measured against the window's full height, not the list's own, which is lower by the title bar.
      const windowHeight = Dimensions.get('window').height;
      const atEnd = windowHeight + contentOffset.y >= contentSize.height;
      // A first page lower than the window never leads to a second one.
      const fills = contentSize.height >= windowHeight;
      if (atEnd && fills && state.rowsCount > state.offset) loadPage();
    },
    [loadPage],
  );

  // A refresh while a page loads starts again from the first page; the page under way is dropped.
  const _onRefresh = useCallback(() => {
    const state = paging.current;
    state.start += 1;
    state.offset = 0;
    state.busy = false;
    setRefreshing(true);
    loadPage();
  }, [loadPage]);

  return { lists, error, isRefreshing, isLoading, loadPage, handleScroll, _onRefresh };
}
