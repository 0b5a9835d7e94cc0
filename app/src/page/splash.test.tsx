/*
 * Checks how SplashLaunch bridges the time before the router shows the splash route. A move
 * requested early is held and made when the launch is adopted into the route's slot, while one
 * requested later is made at once. Its host element starts as an overlay on the window and moves
 * into the slot on adoption.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { XRouter, type Navigator } from '../router/x_router';
import { SplashLaunch } from './splash';

/**
 * Kept because the tests replace XRouter.navigator, which is shared; it is put back after each
 * one, and the page body is emptied.
 */
const realNavigator = XRouter.navigator;
afterEach(() => {
  XRouter.navigator = realNavigator;
  document.body.replaceChildren();
});

function recordingRouter(): string[] {
  const moves: string[] = [];
  const record = (route: string) => void moves.push(route);
  // Moves by replaceAll are recorded with the prefix 'all ', so 'all /home' cannot be mistaken for
  // a push or a plain replace.
  XRouter.navigator = { push: record, replace: record, replaceAll: (route) => void moves.push(`all ${route}`), back: () => {}, pushPage: record } satisfies Navigator;
  return moves;
}

describe('the launch before and after the router shows the splash route', () => {
  it('holds the move to the shell until the splash route is shown, then makes it once', () => {
    const moves = recordingRouter();
    const launch = new SplashLaunch();
    launch.nav.replaceAll('/home');
    expect(moves).toEqual([]);

    const slot = document.createElement('div');
    launch.adoptInto(slot);
    expect(moves).toEqual(['all /home']);
    // A second adoption must not repeat the held move, or returning to the splash route would
    // navigate again.
    launch.adoptInto(slot); // shown again after a page above it closed
    expect(moves).toEqual(['all /home']);
  });

  it('moves at once once the splash route has been shown', () => {
    const moves = recordingRouter();
    const launch = new SplashLaunch();
    // Adopted with no move waiting, so nothing is recorded until replaceAll is called.
    launch.adoptInto(document.createElement('div'));
    launch.nav.replaceAll('/home');
    expect(moves).toEqual(['all /home']);
  });

  it('draws over the window at first and inside the route\'s page once that is shown', () => {
    const launch = new SplashLaunch();
    document.body.appendChild(launch.host);
    expect(launch.host.classList.contains('splash-screen-over')).toBe(true);

    const slot = document.createElement('div');
    document.body.appendChild(slot);
    // Adoption moves the same host element rather than making a new one, and drops the overlay
    // class.
    launch.adoptInto(slot);
    expect(launch.host.parentNode).toBe(slot);
    expect(launch.host.classList.contains('splash-screen-over')).toBe(false);
  });
});
