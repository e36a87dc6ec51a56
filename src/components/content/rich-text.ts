// Sanitising of HTML that the backend supplies (notices, content pages) before it is shown.
import createDOMPurify from 'dompurify';

const purify = createDOMPurify(window);

// Pictures and videos never grow wider than the screen, whatever size the backend gave them;
// pictures load when they come near the screen.
purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' || node.nodeName === 'VIDEO') {
    const { style } = node as HTMLElement;
    style.setProperty('max-width', '100%', 'important');
    style.setProperty('height', 'auto', 'important');
  }
  if (node.nodeName === 'IMG') {
    (node as HTMLImageElement).setAttribute('loading', 'lazy');
    (node as HTMLImageElement).setAttribute('decoding', 'async');
  }
});

/** What a picture that failed to load shows instead: a light grey block with a picture symbol. */
export const BROKEN_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="100" viewBox="0 0 160 100">' +
      '<rect width="160" height="100" fill="#f2f3f5"/>' +
      '<g fill="none" stroke="#c8c9cc" stroke-width="2.5" stroke-linejoin="round">' +
      '<rect x="62" y="32" width="36" height="30" rx="3"/><circle cx="72" cy="42" r="3"/>' +
      '<path d="M64 58l10-10 7 7 5-5 10 10"/></g></svg>',
  );

/**
 * Backend HTML with everything that could run or restyle the app removed: scripts, event handler
 * attributes, script addresses (javascript:, unknown schemes), style sheets, forms and their fields,
 * frames and SVG/MathML content. What remains is plain formatted text, pictures, tables and links.
 */
export function sanitizeHtml(html: string): string {
  // Without a DOM to sanitise in, the sanitiser would hand the HTML back unchanged: show it as text.
  if (!purify.isSupported) return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return purify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      ...['style', 'link', 'meta', 'base', 'iframe', 'frame', 'object', 'embed'],
      ...['form', 'input', 'button', 'textarea', 'select', 'option'],
    ],
    FORBID_ATTR: ['target', 'formaction', 'srcdoc'],
  });
}

/** The address a tapped link names when it is an absolute http(s) address, else null. */
export function linkAddress(href: string | null): string | null {
  if (href === null) return null;
  let url: URL;
  try {
    url = new URL(href.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
