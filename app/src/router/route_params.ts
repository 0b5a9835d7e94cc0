import { useContext, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { PageOpeningContext, type PageOpening } from '../core/page_opening';

/** Query pairs with form decoding: percent escapes decoded, "+" read as a space. */
export function parseRouteQuery(search: string): Record<string, string> {
  const q = search.startsWith('?') ? search.slice(1) : search;
  const out: Record<string, string> = {};
  if (q === '') return out;
  for (const pair of q.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const [k, v] = eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
    out[formDecode(k)] = formDecode(v);
  }
  return out;
}

function formDecode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced; // a stray "%" from an unencoded caller stays as typed
  }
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
