// The launch code is evaluated in parts, a task each: React, then Ionic, then the app. Evaluating it all at once
// was the longest task of every start. index.html names every part, so the browser fetches them beside the entry.
import type { DefaultApp } from './default_app';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function loadDefaultApp(): Promise<typeof DefaultApp> {
  await import('react-dom/client');
  await nextTask();
  await import('./ionic_part');
  await nextTask();
  return (await import('./default_app')).DefaultApp;
}
