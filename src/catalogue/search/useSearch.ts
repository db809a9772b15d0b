// The search screen's state: a text settles 1500 ms after the last keystroke, its first page
// replaces the results, and further pages are appended one at a time.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import type { DispatchErrors } from '../../account/useHandleErrors';
import { getFilteredPublications, getFilteredPublicationsSingleStore, type PagedAnswer, type Publication } from '../../api';
import type { RootState } from '../../store/reducers';
import { isObject } from '../../utils';
import { reportFailure, selectTenantSelected } from '../common';

export const SETTLE_MS = 1500;

/** Searches the selected store, or every store when none with an id is selected. */
function searchIn(state: RootState, text: string, page: number): Promise<PagedAnswer<Publication>> {
  const tenant = selectTenantSelected(state);
  const storeId = tenant.id;
  if (storeId === undefined || storeId === null || storeId === '') return getFilteredPublications(text, page);
  return getFilteredPublicationsSingleStore(text, storeId as string | number, page);
}

const idKey = (p: unknown) => (isObject(p) ? `${typeof p.id}:${String(p.id)}` : '');

/** The records of an answer not seen yet, each id once; the seen set grows with them. */
function fresh(answer: unknown, seen: Set<string>): Publication[] {
  const data = isObject(answer) && Array.isArray(answer.data) ? answer.data : [];
  const out: Publication[] = [];
  for (const p of data) {
    const key = idKey(p);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    out.push(p as Publication);
  }
  return out;
}

const totalOf = (answer: unknown): number => {
  const t = isObject(answer) && isObject(answer.meta) ? Number(answer.meta.total) : NaN;
  return Number.isFinite(t) && t >= 0 ? t : 0;
};

export interface SearchState {
  input: string;
  settled: string;
  results: Publication[];
  total: number;
  searching: boolean;
  paging: boolean;
  page: number;
}

export function useSearch(dispatchErrors: DispatchErrors) {
  const store = useStore<RootState>();
  const [state, setState] = useState<SearchState>({
    input: '',
    settled: '',
    results: [],
    total: 0,
    searching: false,
    paging: false,
    page: 1,
  });
  // Live copies for the handlers: scroll events and answers must not read an old drawing.
  const live = useRef(state);
  live.current = state;
  const seen = useRef(new Set<string>());
  // Text the results belong to, and a counter that makes answers for an older search stale.
  const resultsFor = useRef('');
  const generation = useRef(0);
  const pagingNow = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const update = (patch: Partial<SearchState>) => setState((s) => (live.current = { ...s, ...patch }));

  const firstPage = useCallback(
    (text: string) => {
      const mine = ++generation.current;
      pagingNow.current = false;
      if (text === '') {
        seen.current = new Set();
        resultsFor.current = '';
        update({ total: 0, results: [], page: 1, searching: false, paging: false });
        return Promise.resolve();
      }
      return searchIn(store.getState(), text, 1).then(
        (answer) => {
          if (mine !== generation.current) return;
          seen.current = new Set();
          resultsFor.current = text;
          update({ results: fresh(answer, seen.current), total: totalOf(answer), page: 1, searching: false, paging: false });
        },
        (error) => {
          if (mine !== generation.current) return;
          reportFailure(dispatchErrors, error, 'Search error: ', { reportNoAnswer: true });
          // Results of another text must not stand under this text's result line.
          if (resultsFor.current !== text) {
            seen.current = new Set();
            resultsFor.current = text;
            update({ results: [], total: 0, page: 1, searching: false, paging: false });
          } else update({ page: 1, searching: false, paging: false });
        },
      );
    },
    [dispatchErrors, store],
  );

  const onChangeText = useCallback(
    (input: string) => {
      update({ input });
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        const settled = input.trim();
        update({ settled, searching: true });
        void firstPage(settled);
      }, SETTLE_MS);
    },
    [firstPage],
  );

  const refresh = useCallback(() => firstPage(live.current.settled), [firstPage]);

  const nextPage = useCallback(() => {
    if (pagingNow.current) return Promise.resolve();
    const { settled, results, total, page, searching } = live.current;
    // Paging stays off whenever no request goes out.
    if (settled === '' || searching || results.length >= total) return Promise.resolve();
    pagingNow.current = true;
    update({ paging: true });
    const mine = generation.current;
    const asked = page + 1;
    return searchIn(store.getState(), settled, asked)
      .then(
        (answer) => {
          if (mine !== generation.current) return;
          update({ page: asked, results: [...live.current.results, ...fresh(answer, seen.current)] });
        },
        (error) => {
          if (mine !== generation.current) return;
          reportFailure(dispatchErrors, error, 'Search pagination error: ', { reportNoAnswer: true });
        },
      )
      .finally(() => {
        if (mine !== generation.current) return;
        pagingNow.current = false;
        update({ paging: false });
      });
  }, [dispatchErrors, store]);

  useEffect(() => () => clearTimeout(timer.current), []);

  return { state, onChangeText, refresh, nextPage };
}
