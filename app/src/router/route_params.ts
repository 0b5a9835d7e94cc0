import { useContext, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { PageOpeningContext, type PageOpening } from '../core/page_opening';

/** Query pairs with form decoding: percent escapes decoded, "+" read as a space; a stray "%" stays as typed. */
export function parseRouteQuery(search: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(search));
}

export type { PageOpening };

/**
 * The parameters of the page's current opening. Ionic keeps a page left with "back" alive and shows that same
 * page again when its route is pushed anew; the key tells the page to start afresh (see `usePageState`).
 */
export function usePageOpening(route: string): PageOpening {
  const { pathname, key, search } = useLocation();
  const [opening, setOpening] = useState<PageOpening>(() => ({ key, params: parseRouteQuery(search) }));
  if (pathname !== route || key === opening.key) return opening;
  const next = { key, params: parseRouteQuery(search) };
  setOpening(next);
  return next;
}

/** The current opening of the routed page the caller is in: its key and its parameters, read once per opening. */
export function useOpening(): PageOpening {
  const opening = useContext(PageOpeningContext);
  if (!opening) throw new Error('useOpening outside a routed page');
  return opening;
}
