/*
 * Passes the shared models down through React context and ties a component to the one model it
 * asks for.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { useNotifier } from '../core/use_notifier';
import type { Models } from './store';

const ModelsContext = createContext<Models | undefined>(undefined);

export function StoreProvider({ models, children }: { models: Models; children: ReactNode }) {
  return <ModelsContext.Provider value={models}>{children}</ModelsContext.Provider>;
}

/** One shared model, redrawing the caller when it notifies. */
export function useModel<K extends keyof Models>(key: K): Models[K] {
  const models = useContext(ModelsContext);
  // The context defaults to undefined, so a missing provider fails here with a clear message.
  if (!models) throw new Error('useModel outside StoreProvider');
  return useNotifier(models[key]);
}
