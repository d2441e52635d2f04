import DOMPurify from 'dompurify';

const TEXT_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A member-entered or outside text made safe for markup. */
export function escapeHtml(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text).replace(/[&<>"']/g, (c) => TEXT_ESCAPES[c]);
}

/** A value made safe inside a quoted attribute. */
export function escapeAttr(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/[&<>"'`=]/g, (c) => TEXT_ESCAPES[c] ?? `&#${c.charCodeAt(0)};`);
}

/** A server SVG picture kept as SVG markup without scripts, handlers or links that run code. */
export function sanitizeSvg(markup: unknown): string {
  if (markup === undefined || markup === null) return '';
  return DOMPurify.sanitize(String(markup), { USE_PROFILES: { svg: true, svgFilters: true } });
}

/** Server markup (descriptions, articles, pages) kept as markup without scripts or handlers. */
export function sanitizeHtml(markup: unknown): string {
  if (markup === undefined || markup === null) return '';
  return DOMPurify.sanitize(String(markup), { USE_PROFILES: { html: true } });
}
