// How many cards of a goods feed are drawn. A page appended at the end of the list is drawn a few
// cards a frame, so that no frame lays out and paints a whole page; the cards already drawn stay as
// they are. A list replaced (a new query, the price sort) starts again with its first few cards.
import { onBeforeUnmount, shallowRef, watch, type Ref } from 'vue';

/** Cards a frame adds: each one costs the frame its style, layout and paint (about 5 ms on a slow phone). */
export const CARDS_PER_FRAME = 2;

/**
 * The cards drawn right after the list went from `before` to `after`, while `drawn` of `before` were
 * drawn: as many as before when the list only grew at its end, otherwise none of the old ones; and
 * always at least the first `perFrame`, never more than the list holds.
 */
export function drawnAfterChange<T>(
  before: readonly T[],
  after: readonly T[],
  drawn: number,
  perFrame: number,
): number {
  const grown = after.length >= before.length && before.every((item, i) => item === after[i]);
  return Math.min(after.length, Math.max(grown ? drawn : 0, perFrame));
}

export interface DrawPace {
  /** How many of the list's first items are drawn. */
  drawn: Readonly<Ref<number>>;
}

/**
 * Follows `items` frame by frame, `perFrame` more items each frame until all are drawn. Call in a
 * component's setup; the frames stop when it unmounts.
 */
export function useDrawPace<T>(items: Readonly<Ref<readonly T[]>>, perFrame = CARDS_PER_FRAME): DrawPace {
  const drawn = shallowRef(0);
  let before: readonly T[] = [];
  let frame = 0;
  const step = (): void => {
    frame = 0;
    drawn.value = Math.min(items.value.length, drawn.value + perFrame);
    if (drawn.value < items.value.length) frame = requestAnimationFrame(step);
  };
  watch(
    items,
    (after) => {
      drawn.value = drawnAfterChange(before, after, drawn.value, perFrame);
      before = after;
      if (drawn.value < after.length && frame === 0) frame = requestAnimationFrame(step);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => cancelAnimationFrame(frame));
  return { drawn };
}
