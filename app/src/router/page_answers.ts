// A page opened for an answer (the place search) hands it straight back to the page that opened it: the opener
// awaits a promise, and the request's id travels in the route as `request`.
import type { RouteName } from './route_names';
import { routeTo, type RouteParamValue } from './route_to';
import type { Navigator } from './x_router';

export const REQUEST_PARAM = 'request';

export class PageAnswers {
  private nextId = 1;
  private readonly waiting = new Map<string, (answer: unknown) => void>();

  /** `shownQuery`: the query of the route shown now. */
  constructor(private readonly shownQuery: () => string = () => window.location.search) {}

  /** Opens the page and yields its answer, or undefined when it closes without one. */
  ask<T>(nav: Navigator, name: RouteName, params: Record<string, RouteParamValue>): Promise<T | undefined> {
    const request = String(this.nextId++);
    return new Promise<T | undefined>((resolve) => {
      this.waiting.set(request, resolve as (answer: unknown) => void);
      nav.push(routeTo(name, { ...params, [REQUEST_PARAM]: request }));
    });
  }

  /** The answer for the request in a page's parameters; only the first one counts, and none without a request. */
  answer(params: Record<string, string>, answer: unknown): void {
    const request = params[REQUEST_PARAM];
    const resolve = request === undefined ? undefined : this.waiting.get(request);
    if (!resolve) return;
    this.waiting.delete(request);
    resolve(answer);
  }

  /**
   * The page went away: an opener still waiting gets undefined. Not while the route still shows its request: then
   * the router is only building the page anew (Ionic drops a page it kept after back a moment later, even when the
   * same route has just been opened again in it), and the new page answers.
   */
  close(params: Record<string, string>): void {
    const request = params[REQUEST_PARAM];
    if (request !== undefined && new URLSearchParams(this.shownQuery()).get(REQUEST_PARAM) === request) return;
    this.answer(params, undefined);
  }
}

export const pageAnswers = new PageAnswers();
