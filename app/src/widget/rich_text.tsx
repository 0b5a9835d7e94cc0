// Rich text from an HTML fragment of the service, always through the sanitiser: the fragment is data, never code.
import DOMPurify from 'dompurify';

// The text formatting plan summaries use, and nothing else: no pictures (a broken one pushed the words out of
// the card), scripts, frames or forms; links show as text, since the fragment sits inside tappable cards and
// must not lead the app's web view elsewhere.
const CONFIG = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'big', 'sub', 'sup', 'br', 'span', 'font', 'p', 'div', 'a'],
  ALLOWED_ATTR: ['style', 'color'],
};

// Inline colours and type weights only: a style may not fetch anything (url(), image-set()) nor move the text.
const STYLE_PROPERTIES = new Set(['color', 'font-weight', 'font-style', 'text-decoration']);
const PLAIN_VALUE = /^[#\w\s.,%()-]*$/;

function textStyle(style: string): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => {
      const colon = d.indexOf(':');
      if (colon < 0) return false;
      const value = d.slice(colon + 1);
      return STYLE_PROPERTIES.has(d.slice(0, colon).trim().toLowerCase()) && PLAIN_VALUE.test(value) && !/url|image/i.test(value);
    })
    .join(';');
}

const purifier = DOMPurify();
purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') return;
  data.attrValue = textStyle(data.attrValue);
  if (data.attrValue === '') data.keepAttr = false;
});

export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html, CONFIG);
}

export function RichText({ html, className }: { html: string; className?: string }) {
  return <div className={className} dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }} />;
}
