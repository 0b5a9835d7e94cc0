import type { ReactNode } from 'react';
import { PageOpeningContext } from '../core/page_opening';
import { usePageOpening } from './route_params';

/** Gives the page of a route its current opening, so its state starts afresh on every new opening. */
export function RoutedPage({ route, children }: { route: string; children: ReactNode }) {
  const opening = usePageOpening(route);
  return <PageOpeningContext.Provider value={opening}>{children}</PageOpeningContext.Provider>;
}
