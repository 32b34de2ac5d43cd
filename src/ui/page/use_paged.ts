import { useCallback, useEffect, useLayoutEffect, useRef, useState, type DependencyList } from 'react';
import { errorText } from '@/core/errors';
import { klToast } from '../overlay';
import type { Loaded } from './use_load';

/** One page of a paged list as the server answered it. */
export interface PageAnswer<T> {
  readonly items: readonly T[];
  /** rows matching the query on all pages */
  readonly total: number;
}

export interface PagedOptions<T> {
  /** the record's own identity (a post's id); rows with the same one are shown once. 0, "" or null: none */
  idOf: (item: T) => string | number | null | undefined;
  enabled?: boolean;
  /** a reload that fails while rows are shown toasts the failure (default), so the rows stay on screen */
  toastStaleErrors?: boolean;
}

export interface Paged<T> extends Omit<Loaded<readonly T[]>, 'poll'> {
  readonly total: number;
  /** the last page fetched into the list */
  readonly page: number;
  readonly loadingMore: boolean;
  /**
   * The failure of the last next page, null once one came or the list was replaced. While it stands the end of
   * the list asks for nothing by itself: the list's foot says so and `retryMore` asks again.
   */
  readonly moreError: unknown;
  readonly hasMore: boolean;
  /** the next page, unless one is on its way, a full load runs, the last one failed, or every row is in */
  loadMore(): Promise<void>;
  /** the next page again after it failed */
  retryMore(): Promise<void>;
  /** page 1 again with no loading view and no error shown; refills the next page when the list got shorter */
  refreshQuiet(): Promise<void>;
  /** a row key from the record; stable while the row stays, never the position */
  keyOf(item: T): string;
}

interface State<T> {
  items: readonly T[] | undefined;
  total: number;
  page: number;
  /** rows the server sent for pages 1..page, before doubles were dropped: what "all rows are in" compares */
  received: number;
  /** the last page came back empty: asking for more would only ask again */
  exhausted: boolean;
  error: unknown;
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  moreError: unknown;
}

const hasId = (id: unknown): id is string | number =>
  id !== null && id !== undefined && id !== 0 && id !== '';

/** `incoming` after `held`, without the rows whose identity is already there (a row moved to the next page). */
export function appendPage<T>(
  held: readonly T[],
  incoming: readonly T[],
  idOf: PagedOptions<T>['idOf'],
): T[] {
  const seen = new Set<string | number>();
  for (const item of held) {
    const id = idOf(item);
    if (hasId(id)) seen.add(id);
  }
  const out = [...held];
  for (const item of incoming) {
    const id = idOf(item);
    if (hasId(id)) {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    out.push(item);
  }
  return out;
}

/**
 * A paged list: page 1 when the page mounts and whenever `deps` change, the next pages on demand. Built like
 * `useLoad`: only the latest full load is applied, nothing after unmount, and a choice that changes drops what
 * was shown for the old one at once. A next page belongs to the list it was asked for: when that list has been
 * replaced meanwhile (another chip, a refresh), its answer is dropped, so pages of two lists never mix. A row
 * that a new post pushed onto the next page arrives twice and is shown once.
 */
export function usePaged<T extends object>(
  fetchPage: (page: number) => Promise<PageAnswer<T>>,
  deps: DependencyList,
  options: PagedOptions<T>,
): Paged<T> {
  const enabled = options.enabled !== false;
  const toastStale = options.toastStaleErrors !== false;
  const initial: State<T> = {
    items: undefined,
    total: 0,
    page: 0,
    received: 0,
    exhausted: false,
    error: null,
    loading: enabled,
    refreshing: false,
    loadingMore: false,
    moreError: null,
  };
  const [state, setState] = useState<State<T>>(initial);
  const now = useRef(state);
  const alive = useRef(true);
  /** Full loads asked; only the latest one's answer applies. */
  const seq = useRef(0);
  /** Lists shown; a next page applies only to the list it was asked for. */
  const listId = useRef(0);
  const fetchRef = useRef(fetchPage);
  const idRef = useRef(options.idOf);
  useLayoutEffect(() => {
    fetchRef.current = fetchPage;
    idRef.current = options.idOf;
  });

  const commit = useCallback((next: State<T>) => {
    now.current = next;
    if (alive.current) setState(next);
  }, []);

  const firstPage = useCallback((answer: PageAnswer<T>): State<T> => {
    listId.current++;
    return {
      ...now.current,
      items: appendPage([], answer.items, idRef.current),
      total: answer.total,
      page: 1,
      received: answer.items.length,
      exhausted: answer.items.length === 0,
      error: null,
      loading: false,
      refreshing: false,
      // A next page on its way, or its failure, belongs to the list just replaced.
      loadingMore: false,
      moreError: null,
    };
  }, []);

  const askMore = useCallback(
    async (retry: boolean) => {
      const s = now.current;
      if (!enabled || s.loading || s.loadingMore || s.items === undefined) return;
      if (s.exhausted || s.received >= s.total) return;
      // The end of the list reached again after a failure would ask on and on (a short list asks as it is
      // drawn); only the foot's "重试" asks again.
      if (s.moreError !== null && !retry) return;
      const list = listId.current;
      const page = s.page + 1;
      commit({ ...s, loadingMore: true, moreError: null });
      let answer: PageAnswer<T>;
      try {
        answer = await fetchRef.current(page);
      } catch (error) {
        if (alive.current && list === listId.current)
          commit({ ...now.current, loadingMore: false, moreError: error ?? new Error('加载失败') });
        return;
      }
      if (!alive.current || list !== listId.current) return;
      const held = now.current;
      commit({
        ...held,
        items: appendPage(held.items ?? [], answer.items, idRef.current),
        total: answer.total,
        page,
        received: held.received + answer.items.length,
        exhausted: answer.items.length === 0,
        loadingMore: false,
      });
    },
    [enabled, commit],
  );
  const loadMore = useCallback(() => askMore(false), [askMore]);
  const retryMore = useCallback(() => askMore(true), [askMore]);

  const run = useCallback(
    async (silent: boolean, fresh: boolean) => {
      const mine = ++seq.current;
      if (fresh) {
        listId.current++;
        commit({ ...initial, loading: true });
      } else {
        commit({ ...now.current, loading: silent ? now.current.loading : true, refreshing: silent });
      }
      try {
        const answer = await fetchRef.current(1);
        if (!alive.current || mine !== seq.current) return;
        commit(firstPage(answer));
      } catch (error) {
        if (!alive.current || mine !== seq.current) return;
        if (now.current.items !== undefined && toastStale) klToast(errorText(error), true);
        commit({ ...now.current, error, loading: false, refreshing: false });
      }
    },
    // `initial` is only the empty state; it never changes in a way that matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [toastStale, commit, firstPage],
  );

  const refreshQuiet = useCallback(async () => {
    const s = now.current;
    if (!enabled || s.loading || s.items === undefined) return;
    const mine = seq.current;
    const heldCount = s.items.length;
    let answer: PageAnswer<T>;
    try {
      answer = await fetchRef.current(1);
    } catch {
      return;
    }
    // A full load asked meanwhile knows better; so does a list that has gone.
    if (!alive.current || mine !== seq.current || now.current.items === undefined || now.current.loading)
      return;
    commit(firstPage(answer));
    if ((now.current.items?.length ?? 0) < heldCount) await loadMore();
  }, [enabled, commit, firstPage, loadMore]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (!enabled) {
      seq.current++;
      listId.current++;
      commit({ ...initial, loading: false });
      return;
    }
    void run(false, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, run, ...deps]);

  const reload = useCallback(
    (silent = false) => (enabled ? run(silent, false) : Promise.resolve()),
    [enabled, run],
  );
  const mutate = useCallback(
    (update: (data: readonly T[] | undefined) => readonly T[] | undefined) => {
      commit({ ...now.current, items: update(now.current.items) });
    },
    [commit],
  );

  const keys = useRef(new WeakMap<T, string>());
  const serial = useRef(0);
  const keyOf = useCallback((item: T) => {
    const id = idRef.current(item);
    if (hasId(id)) return `id:${id}`;
    let k = keys.current.get(item);
    if (k === undefined) {
      k = `row:${++serial.current}`;
      keys.current.set(item, k);
    }
    return k;
  }, []);

  return {
    data: state.items,
    error: state.error,
    loading: state.loading,
    refreshing: state.refreshing,
    total: state.total,
    page: state.page,
    loadingMore: state.loadingMore,
    moreError: state.moreError,
    hasMore: state.items !== undefined && !state.exhausted && state.received < state.total,
    reload,
    mutate,
    loadMore,
    retryMore,
    refreshQuiet,
    keyOf,
  };
}
