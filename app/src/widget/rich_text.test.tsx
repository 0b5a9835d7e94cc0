// @vitest-environment jsdom
// jsdom parses HTML as browsers do, which the sanitiser relies on (happy-dom does not).
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { RichText, sanitizeHtml } from './rich_text';

/**
 * It has to be `var`: a `let` or `const` declared here would not become a property of `globalThis`
 * for the type checker.
 */
declare global {
  // eslint-disable-next-line no-var
  var __pwned: number | undefined;
}

/**
 * Each entry would set `__pwned` if its code ran, by way of script elements, event handlers,
 * `javascript:` addresses, a nested frame, a style or badly nested markup.
 */
const PAYLOADS = [
  '<script>globalThis.__pwned = 1</script>',
  '<img src="x" onerror="globalThis.__pwned = 1">',
  '<svg><script>globalThis.__pwned = 1</script></svg>',
  '<svg onload="globalThis.__pwned = 1"></svg>',
  '<a href="javascript:globalThis.__pwned = 1">3号线</a>',
  '<a href="JaVaScRiPt&colon;globalThis.__pwned = 1">3号线</a>',
  '<b onclick="globalThis.__pwned = 1" onmouseover="globalThis.__pwned = 1">3号线</b>',
  '<iframe srcdoc="<script>parent.__pwned = 1</script>"></iframe>',
  '<math><mtext><table><mglyph><style><img src=x onerror="globalThis.__pwned = 1">',
  '<form action="javascript:globalThis.__pwned = 1"><button>go</button></form>',
  '<div style="background:url(javascript:globalThis.__pwned=1)">x</div><style>*{}</style>',
];

/**
 * Parses the markup again and looks at the resulting elements rather than the text, so entities
 * are already decoded: `JaVaScRiPt&colon;` reads as `JaVaScRiPt:` and the case-insensitive pattern
 * finds it. `scripts` also counts frames, forms and style elements. Style attributes are left out
 * of `jsUrls`.
 */
function scan(html: string): { scripts: number; handlers: string[]; jsUrls: string[] } {
  const host = document.createElement('div');
  host.innerHTML = html;
  const all = [...host.querySelectorAll('*')];
  return {
    scripts: host.querySelectorAll('script, iframe, form, style').length,
    handlers: all.flatMap((el) => [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name)),
    jsUrls: all.flatMap((el) => [...el.attributes].filter((a) => /javascript:/i.test(a.value) && a.name !== 'style').map((a) => a.name)),
  };
}

// The flag is global to the file's tests, so a value left by one would make a later one fail.
afterEach(() => {
  globalThis.__pwned = undefined;
  document.body.innerHTML = '';
});

describe('the rich-text sanitiser', () => {
  it.each(PAYLOADS)('leaves nothing that can run in %s', (payload) => {
    expect(scan(sanitizeHtml(payload))).toEqual({ scripts: 0, handlers: [], jsUrls: [] });
  });

  it('keeps the summary formatting and its words', () => {
    const html = sanitizeHtml('<b>3号线</b><br/><span style="color:#f44336">体育西路</span> → <font color="red">公园前</font>');
    expect(html).toContain('<b>3号线</b>');
    expect(html).toContain('<span style="color:#f44336">体育西路</span>');
    expect(html).toContain('公园前');
  });

  it.each([
    ['a picture', '<b>3号线</b><img src="https://example.com/x.png" width="900">体育西路', '<b>3号线</b>体育西路'],
    ['a picture in a style', '<span style="color:red;background:url(https://example.com/t.png)">体育西路</span>', '<span style="color:red">体育西路</span>'],
    ['a style that only places the text', '<span style="position:fixed;top:0">体育西路</span>', '<span>体育西路</span>'],
    ['a table', '<table><tr><td>体育西路</td></tr></table>', '体育西路'],
  ])('drops %s and keeps the words', (_title, html, expected) => {
    // The comparison is exact because the leftovers matter. Of `color:red;background:url(...)`
    // only the first declaration has an allowed property, while `position:fixed;top:0` loses both
    // and the then empty attribute goes too.
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('shows a link as its text only', () => {
    // The `a` tag is allowed but `href` is not, so the element stays and leads nowhere.
    expect(sanitizeHtml('<a href="https://example.com/">详情</a>')).toBe('<a>详情</a>');
  });

  it('renders every payload into the page without running any of it', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    await act(async () => root.render(<RichText html={PAYLOADS.join('')} />));
    // Events such as a failed image load fire asynchronously, so the check waits for them.
    await new Promise((r) => setTimeout(r, 20));
    // Clicks reach handlers and links that do nothing on load. The call is optional because some
    // elements, SVG ones among them, have no `click` method.
    for (const el of container.querySelectorAll('*')) (el as HTMLElement).click?.();
    expect(globalThis.__pwned).toBeUndefined();
    expect(scan(container.innerHTML)).toEqual({ scripts: 0, handlers: [], jsUrls: [] });
    act(() => root.unmount());
  });
});
