import { useCallback, useEffect, useReducer, useRef } from 'react';

import { api } from '@/core/api';
import type { VariantPage } from '@/scan/variant';

import { applyPage, catalogPath, NO_ROWS, wantsMore, type CatalogRows } from '../catalog';

export interface CatalogPages extends CatalogRows {
  /** A load runs. */
  busy: boolean;
  /** The page that load asks for, or null when none runs. */
  loadingPage: number | null;
  /** The failure of the last load; cleared when a load starts. */
  error: unknown;
  /** Loads page 1 again (pull to refresh, "Retry"), also after a failed later page. */
  refresh: () => void;
  /** The end of the list is near: asks the next page unless one is on its way or all are held. */
  more: () => void;
}

interface PagesState {
  held: CatalogRows;
  loadingPage: number | null;
  error: unknown;
}

type PagesAction =
  | { type: 'start'; page: number }
  | { type: 'answer'; held: CatalogRows }
  | { type: 'failure'; error: unknown };

function pagesReducer(state: PagesState, action: PagesAction): PagesState {
  switch (action.type) {
    case 'start':
      return { ...state, loadingPage: action.page, error: null };
    case 'answer':
      return { held: action.held, loadingPage: null, error: null };
    case 'failure':
      // The rows, page and total held stay; only the newest load gets here.
      return { ...state, loadingPage: null, error: action.error };
  }
}

const START: PagesState = { held: NO_ROWS, loadingPage: null, error: null };

/**
 * The shop home's paged catalogue for a category ('' for all) and a search term ('' for none).
 * Page 1 loads at mount and whenever the category or term changes; the rows held stay shown until
 * the new answer replaces them. Answers may come back in any order: only the newest load applies
 * its answer and ends the busy state, and an overtaken answer changes nothing at all.
 */
export function useCatalogPages(category: string, term: string): CatalogPages {
  const [state, dispatch] = useReducer(pagesReducer, START);

  const loads = useRef(0);
  // Set at once when a load starts, so a second end-of-list signal cannot start another.
  const inFlight = useRef(false);
  // Follows each applied answer at once, so an end-of-list signal before the next drawing
  // already asks the page after it.
  const heldNow = useRef(NO_ROWS);
  const wanted = useRef({ category, term });
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadPage = useCallback(async (page: number) => {
    const number = ++loads.current;
    const newest = () => mounted.current && number === loads.current;
    inFlight.current = true;
    dispatch({ type: 'start', page });
    const { category: chosen, term: searched } = wanted.current;
    try {
      const reply = await api<VariantPage>(catalogPath(page, chosen, searched));
      if (!newest()) return;
      heldNow.current = applyPage(heldNow.current, page, reply);
      dispatch({ type: 'answer', held: heldNow.current });
    } catch (error) {
      if (newest()) dispatch({ type: 'failure', error });
    } finally {
      if (newest()) inFlight.current = false;
    }
  }, []);

  useEffect(() => {
    wanted.current = { category, term };
    void loadPage(1);
  }, [category, term, loadPage]);

  const refresh = useCallback(() => void loadPage(1), [loadPage]);

  const more = useCallback(() => {
    if (!wantsMore(heldNow.current, inFlight.current)) return;
    void loadPage(heldNow.current.page + 1);
  }, [loadPage]);

  return {
    ...state.held,
    busy: state.loadingPage !== null,
    loadingPage: state.loadingPage,
    error: state.error,
    refresh,
    more,
  };
}
