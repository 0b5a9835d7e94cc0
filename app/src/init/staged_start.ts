// The launch code is evaluated in parts, a task each: React, Ionic, Ionic's set-up, the app root, then the rest of
// the app. Evaluating it all at once was the longest task of every start. index.html names every part, so the
// browser fetches them beside the entry.
import type { DefaultApp } from './default_app';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function loadDefaultApp(): Promise<typeof DefaultApp> {
  await import('react-dom/client');
  await nextTask();
  const ionic = await import('./ionic_part');
  await nextTask();
  ionic.setupIonic();
  await nextTask();
  await import('./my_app');
  await nextTask();
  return (await import('./default_app')).DefaultApp;
}
