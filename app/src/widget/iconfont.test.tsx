/*
 * Renders Iconfont into a real DOM host and checks its accessibility attributes, its size and
 * colour, and the picture drawn for a code point. draw() mounts one glyph and returns its
 * .iconfont element; the root it leaves in the shared variable is unmounted after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { bus, subway } from 'ionicons/icons';
import { IconCodes, Iconfont, type IconCode } from './iconfont';

// React warns about act() calls unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

function draw(element: React.ReactElement): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(element));
  return host.querySelector('.iconfont')!;
}

describe('Iconfont', () => {
  it('names a meaningful glyph for assistive technology', () => {
    const icon = draw(<Iconfont code={IconCodes.subway} size={20} color="#2196F3" label="地铁" />);
    expect(icon.getAttribute('role')).toBe('img');
    expect(icon.getAttribute('aria-label')).toBe('地铁');
    expect(icon.getAttribute('aria-hidden')).toBeNull();
    expect([icon.style.width, icon.style.height]).toEqual(['20px', '20px']);
    // A DOM may keep the hex form or turn it into rgb: 0x21, 0x96, 0xF3 are 33, 150, 243.
    expect(icon.style.color).toMatch(/#2196f3|rgb\(33, 150, 243\)/i);
  });

  it('hides a decorative glyph', () => {
    const icon = draw(<Iconfont code={IconCodes.forward} label="" />);
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.getAttribute('aria-label')).toBeNull();
    expect(icon.getAttribute('role')).toBeNull();
  });

  it.each([
    [IconCodes.subway, subway],
    [IconCodes.bus, bus],
  ])('draws code point %s with its own picture', (code, svg) => {
    const icon = draw(<Iconfont code={code as IconCode} label="x" />);
    // The expected markup is parsed and serialised again, so both sides are serialiser output and
    // not source text.
    expect(icon.querySelector('svg')?.outerHTML).toBe(new DOMParser().parseFromString(svg.slice(svg.indexOf(',') + 1), 'image/svg+xml').documentElement.outerHTML);
  });

  it('has a distinct glyph for every code point', () => {
    const pictures = Object.values(IconCodes).map((code) => {
      const picture = draw(<Iconfont code={code} label="x" />).innerHTML;
      // afterEach unmounts only the latest root, so each is unmounted here; clearing the variable
      // keeps it from being unmounted twice.
      act(() => root!.unmount());
      root = undefined;
      return picture;
    });
    // Fails when two codes share a picture, and also when two names share a code.
    expect(new Set(pictures).size).toBe(Object.keys(IconCodes).length);
    expect(pictures.every((p) => p.startsWith('<svg'))).toBe(true);
  });
});
