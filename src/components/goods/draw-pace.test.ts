/*
 * Checks how many cards count as drawn after a list changes: first the plain calculation, then the
 * composable that raises the number frame by frame. The second part swaps requestAnimationFrame
 * for a queue the test empties by hand.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { mount } from '@vue/test-utils';
import { drawnAfterChange, useDrawPace } from './draw-pace';

const a = { id: 1 };
const b = { id: 2 };
const c = { id: 3 };
const d = { id: 4 };

describe('drawnAfterChange', () => {
  // Each row holds the list before, the list after, the cards drawn so far and the expected count,
  // at 2 cards a frame. Replacing [a, b, c] by [d] gives min(1, max(0, 2)) = 1.
  it.each([
    ['the first page: its first cards at once', [], [a, b, c, d], 0, 2],
    ['a page appended: the drawn cards stay, the new ones wait', [a, b], [a, b, c, d], 2, 2],
    ['appended while the last page is still drawn in', [a, b, c], [a, b, c, d], 1, 2],
    ['the same list again', [a, b, c, d], [a, b, c, d], 4, 4],
    ['replaced by another list', [a, b, c], [d, c, b, a], 3, 2],
    ['shortened at its end: a new list', [a, b, c, d], [a, b], 4, 2],
    ['replaced by an empty list', [a, b], [], 2, 0],
    ['replaced by a list shorter than a frame', [a, b, c], [d], 3, 1],
  ])('%s', (_case, before, after, drawn, expected) => {
    expect(drawnAfterChange(before, after, drawn, 2)).toBe(expected);
  });
});

describe('useDrawPace', () => {
  it('draws the rest frame by frame and stops when all are drawn or the list is replaced', async () => {
    const frames: FrameRequestCallback[] = [];
    const raf = globalThis.requestAnimationFrame;
    // push returns the new length, so a handle is at least 1; `useDrawPace` takes 0 to mean that
    // no frame is pending.
    globalThis.requestAnimationFrame = (fn) => frames.push(fn);
    const runFrame = async () => {
      // splice empties the queue before the callbacks run, so a frame they request waits for the
      // next call.
      frames.splice(0).forEach((fn) => fn(0));
      await nextTick();
    };
    try {
      const items = shallowRef<readonly object[]>([a, b, c, d, { id: 5 }]);
      let drawn: { value: number } = { value: -1 };
      mount(
        defineComponent({
          setup() {
            drawn = useDrawPace(items, 2).drawn;
            return () => h('div');
          },
        }),
      );
      expect(drawn.value).toBe(2);
      await runFrame();
      expect(drawn.value).toBe(4);
      await runFrame();
      expect(drawn.value).toBe(5);
      expect(frames).toHaveLength(0);

      items.value = [d];
      await nextTick();
      expect(drawn.value).toBe(1);
      expect(frames).toHaveLength(0);
    } finally {
      globalThis.requestAnimationFrame = raf;
    }
  });
});
