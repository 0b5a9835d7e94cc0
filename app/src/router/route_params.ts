import { useState } from 'react';
import { useLocation } from 'react-router-dom';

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

/** The page's parameters, read once when the page is created. */
export function useRouteParams(): Record<string, string> {
  const { search } = useLocation();
  const [params] = useState(() => parseRouteQuery(search));
  return params;
}
