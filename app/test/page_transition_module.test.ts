// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { iosTransitionFile, moduleExporting } from '../build/page_transition_module';

describe("the module of Ionic's iOS page transition", () => {
  // The name looked up is the exported one, so "x as iosTransitionAnimation" matches. In the last
  // row a longer name merely begins with it, and the result is undefined.
  it.each([
    ['export{iosTransitionAnimation}from"./p-DSuBagxs.js"', './p-DSuBagxs.js'],
    ["export { a, x as iosTransitionAnimation } from './p-x.js';", './p-x.js'],
    ['export{iosTransitionAnimationX}from"./p-y.js";export{mdTransitionAnimation}from"./p-z.js"', undefined],
  ])('read from %j', (index, file) => {
    expect(moduleExporting(index, 'iosTransitionAnimation')).toBe(file);
  });

  // Reads the installed package, so an Ionic update that changes how the transition is exported
  // shows up here.
  it('is found in the installed Ionic, and exports the transition', () => {
    const file = iosTransitionFile();
    expect(existsSync(file)).toBe(true);
    expect(readFileSync(file, 'utf8')).toMatch(/as iosTransitionAnimation\b/);
  });
});
