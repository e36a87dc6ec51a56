// The home screen's first frame in index.html: drawn from the real components when the app is built
// (scripts/home-frame.ts), shown by the start script (start.ts) when the app starts on the home, and
// removed by the shell once it has drawn its first screen (App.vue).

/** The frame's element; it stays hidden unless the start script shows it. */
export const HOME_FRAME_ID = 'qv-frame';

/**
 * The inline styles of the frame's elements travel in this attribute and are applied by the start
 * script, as the app applies its own: through the element's style object, which a content security
 * policy without inline styles allows, where a style attribute in the page would be refused.
 */
export const FRAME_STYLE = 'data-qv-style';

/** The attribute naming a template of a recommended card in the frame (components/home/frame-cards.ts). */
export const CARD_TEMPLATE = 'data-qv-card';

/** Gives `root` and the elements in it their styles from FRAME_STYLE. */
export function applyFrameStyles(root: HTMLElement | DocumentFragment): void {
  const styled = [...root.querySelectorAll<HTMLElement>(`[${FRAME_STYLE}]`)];
  if (root instanceof HTMLElement && root.hasAttribute(FRAME_STYLE)) styled.push(root);
  for (const el of styled) el.style.cssText = el.getAttribute(FRAME_STYLE) ?? '';
}
