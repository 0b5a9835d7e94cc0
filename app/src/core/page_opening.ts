import { createContext } from 'react';

export interface PageOpening {
  /** Changes with every new opening of the route (a new history entry); stays when the rider comes back to it. */
  key: string;
  params: Record<string, string>;
}

/** The opening of the routed page around a view; `usePageState` starts the page afresh when it changes. */
export const PageOpeningContext = createContext<PageOpening | undefined>(undefined);
