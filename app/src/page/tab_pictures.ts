// The tab pictures by their names, drawn as inline outlines from traces that come inside the shell's code: a
// request each held up the first screen, and an SVG picture used as an image (or a mask) is a document of its own
// that the browser builds on first use, in the task that shows the shell.
const TRACES = import.meta.glob<string>('./images/ic-tabbar-*.svg', { query: '?raw', import: 'default', eager: true });

/** A trace's single outline: what an inline `<svg>` of it needs. */
export interface TabOutline {
  viewBox: string;
  transform: string;
  d: string;
}

function outlineOf(file: string, trace: string): TabOutline {
  const attribute = (name: string) => {
    const value = new RegExp(`\\s${name}="([^"]*)"`).exec(trace)?.[1];
    if (value === undefined) throw new Error(`${file}: no ${name}`);
    return value;
  };
  return { viewBox: attribute('viewBox'), transform: attribute('transform'), d: attribute('d') };
}

const OUTLINES: Record<string, TabOutline> = Object.fromEntries(
  Object.entries(TRACES).map(([file, trace]) => [`assets/images/${file.slice('./images/'.length, -'.svg'.length)}.png`, outlineOf(file, trace)]),
);

/** The outline a tab picture is drawn with. */
export function tabPicture(name: string): TabOutline {
  const outline = OUTLINES[name];
  if (!outline) throw new Error(`no trace for the tab picture ${name}`);
  return outline;
}
