// Service HTML made safe to render: no scripts, no event handlers, no script links.
import DOMPurify from 'dompurify';
import type { RichNodes } from '../types';

const escapeText = (html: string): string => html.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

export function toRichNodes(html: string): RichNodes {
  // Without a DOM able to sanitise, show the text as text rather than trust it.
  if (!DOMPurify.isSupported) return { html: escapeText(html) };
  return { html: DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'] }) };
}
