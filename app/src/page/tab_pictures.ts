// The tab pictures by their names, drawn from traces that come inside the shell's code: a request each held up
// the first screen.
const TRACES = import.meta.glob<string>('./images/ic-tabbar-*.svg', { query: '?inline', import: 'default', eager: true });

const PICTURES: Record<string, string> = Object.fromEntries(
  Object.entries(TRACES).map(([file, trace]) => [`assets/images/${file.slice('./images/'.length, -'.svg'.length)}.png`, trace]),
);

/** The address a tab picture is drawn from: its inlined trace, or the name itself for any other picture. */
export function tabPicture(name: string): string {
  return PICTURES[name] ?? name;
}
