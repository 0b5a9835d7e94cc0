// Rich text from an HTML fragment of the service, always through the sanitiser: the fragment is data, never code.
import DOMPurify from 'dompurify';

// Formatting only: no scripts, handlers, styles sheets, frames or forms; links show as text, since the
// fragment sits inside tappable cards and must not lead the app's web view elsewhere.
const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base'],
  FORBID_ATTR: ['href', 'xlink:href', 'action', 'formaction', 'srcset'],
};

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, CONFIG);
}

export function RichText({ html, className }: { html: string; className?: string }) {
  return <div className={className} dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }} />;
}
