/*
 * Exercises PageAnswers with a navigator that records its pushes, reading each page's parameters
 * back from the last recorded route. The first test uses the default source of the shown query,
 * and the second supplies its own, so it can decide whether a close counts.
 */
import { describe, expect, it } from 'vitest';
import { lastRouteParams, recordingNavigator } from '../testing/page_fakes';
import { PageAnswers } from './page_answers';

describe('one-shot page answers', () => {
  it('each opening carries its own request; only the first answer counts, a later close changes nothing', async () => {
    const answers = new PageAnswers();
    const { nav, calls } = recordingNavigator();
    const first = answers.ask<string>(nav, '/search_poi', { direction: 'to' });
    const firstParams = lastRouteParams(calls);
    const second = answers.ask<string>(nav, '/search_poi', { direction: 'from' });
    expect(calls).toEqual(['push /search_poi?direction=to&request=1', 'push /search_poi?direction=from&request=2']);

    // The first answer removes request 1 from the waiting map, so "b" and the close after it find
    // nobody to resolve.
    answers.answer(firstParams, 'a');
    answers.answer(firstParams, 'b');
    answers.close(firstParams);
    answers.close(lastRouteParams(calls));
    expect(await first).toBe('a');
    expect(await second).toBeUndefined();
  });

  it('a page dropped while its route is still shown leaves the opener to the page built anew; leaving it closes', async () => {
    let shown = '';
    const answers = new PageAnswers(() => shown);
    const { nav, calls } = recordingNavigator();
    const chosen = answers.ask<string>(nav, '/search_poi', { direction: 'to' });
    const params = lastRouteParams(calls);
    // The shown query carries request 1, so the close below returns early and the opener keeps
    // waiting.
    shown = '?direction=to&request=1';
    answers.close(params); // the page kept from an earlier opening, dropped after it took this one
    answers.answer(params, 'the new page');
    expect(await chosen).toBe('the new page');

    const left = answers.ask<string>(nav, '/search_poi', { direction: 'from' });
    // No request is in the shown query now, so this close resolves the opener with undefined.
    shown = '?city=x';
    answers.close(lastRouteParams(calls));
    expect(await left).toBeUndefined();
  });
});
