// The shade behind a panel that closes it on a tap: Vant makes it a button for the keyboard, and a
// button needs a name. Given to a popup as :overlay-props="CLOSING_SHADE".
import { watch, type Ref } from 'vue';
import type { OverlayProps } from 'vant';

export const CLOSING_SHADE: Partial<OverlayProps> & Record<'aria-label', string> = { 'aria-label': '关闭' };

/** How long a shade that has just appeared ignores taps: the second tap of a double tap lands on it. */
export const SHADE_SETTLE_MS = 400;

/**
 * A tap on the shade of a panel opened by a tap: it closes the panel, unless the shade has only just
 * appeared (give the popup :close-on-click-overlay="false" and this as its @click-overlay).
 */
export function useSettlingShade(show: Ref<boolean>): () => void {
  let openedAt = Number.NEGATIVE_INFINITY;
  watch(
    show,
    (open) => {
      if (open) openedAt = Date.now();
    },
    { immediate: true },
  );
  return () => {
    if (Date.now() - openedAt >= SHADE_SETTLE_MS) show.value = false;
  };
}
