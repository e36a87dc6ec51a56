// Sanitising of HTML that the backend supplies (notices, content pages) before it is shown.
import createDOMPurify from 'dompurify';

const purify = createDOMPurify(window);

// Pictures and videos never grow wider than the screen, whatever size the backend gave them.
purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' || node.nodeName === 'VIDEO') {
    const { style } = node as HTMLElement;
    style.setProperty('max-width', '100%', 'important');
    style.setProperty('height', 'auto', 'important');
  }
});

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
