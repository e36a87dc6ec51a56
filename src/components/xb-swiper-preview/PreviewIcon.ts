// The preview's icons, drawn as small line pictures in the current text colour. The three toggles
// have a second, marked look: a filled star and heart, and a zoom glass showing "minus".
import { defineComponent, h, type PropType } from 'vue';

export type PreviewIconName = 'back' | 'zoom' | 'favourite' | 'like' | 'download' | 'wallpaper' | 'share';

/**
 * A tag and its attributes, passed to h() as they stand.
 */
type Shape = readonly [tag: 'path' | 'circle' | 'rect', attrs: Record<string, string | number>];

/**
 * Star and heart are constants because both looks use the same outline: marking adds a fill and
 * moves no line.
 */
const STAR = 'M12 3.3l2.6 5.4 5.9.8-4.3 4.2 1 5.9L12 16.8l-5.2 2.8 1-5.9-4.3-4.2 5.9-.8z';
const HEART =
  'M12 19.8l-1.2-1.1C6.4 14.7 3.5 12.1 3.5 8.9 3.5 6.3 5.5 4.3 8 4.3c1.5 0 2.9.7 4 1.8 1.1-1.1 2.5-1.8 4-1.8 2.5 0 4.5 2 4.5 4.6 0 3.2-2.9 5.8-7.3 9.8z';

/**
 * Coordinates are in the 24 by 24 view box set in the render function. The Record type demands a
 * drawing for each icon name, so a new name without one does not compile. An icon without a marked
 * look ignores the marked prop.
 */
const shapes: Record<PreviewIconName, { plain: readonly Shape[]; marked?: readonly Shape[] }> = {
  back: { plain: [['path', { d: 'M15 4.5L7.5 12l7.5 7.5' }]] },
  zoom: {
    plain: [
      ['circle', { cx: 10.5, cy: 10.5, r: 6.5 }],
      ['path', { d: 'M15.3 15.3l5 5M7.8 10.5h5.4M10.5 7.8v5.4' }],
    ],
    marked: [
      ['circle', { cx: 10.5, cy: 10.5, r: 6.5 }],
      ['path', { d: 'M15.3 15.3l5 5M7.8 10.5h5.4' }],
    ],
  },
  favourite: { plain: [['path', { d: STAR }]], marked: [['path', { d: STAR, fill: 'currentColor' }]] },
  like: { plain: [['path', { d: HEART }]], marked: [['path', { d: HEART, fill: 'currentColor' }]] },
  download: { plain: [['path', { d: 'M12 4v11M7.5 10.5L12 15l4.5-4.5M5 19.5h14' }]] },
  wallpaper: {
    plain: [
      ['rect', { x: 4, y: 4, width: 16, height: 16, rx: 2 }],
      ['circle', { cx: 9, cy: 9, r: 1.6 }],
      ['path', { d: 'M4.5 16.5l4.5-4.5 3.5 3.5 2.5-2.5 4.5 4.5' }],
    ],
  },
  share: {
    plain: [
      ['circle', { cx: 17.5, cy: 5.5, r: 2.3 }],
      ['circle', { cx: 6.5, cy: 12, r: 2.3 }],
      ['circle', { cx: 17.5, cy: 18.5, r: 2.3 }],
      ['path', { d: 'M8.5 10.8l7-4.1M8.5 13.2l7 4.1' }],
    ],
  },
};

/** One icon of the preview; decorative (its button carries the name). */
export default defineComponent({
  name: 'PreviewIcon',
  props: {
    name: { type: String as PropType<PreviewIconName>, required: true },
    marked: { type: Boolean, default: false },
  },
  setup(props) {
    // Props are read inside the render function, so a change of name or marked redraws the icon;
    // read in setup they would stay at their first values.
    return () => {
      const icon = shapes[props.name];
      // Falls back to the plain look: "download" with marked set draws its usual lines, and
      // data-marked below stays undefined, which Vue leaves off the element. A fill on a shape
      // itself, as in the marked star, wins over the "none" it would inherit from the svg.
      const drawn = props.marked && icon.marked ? icon.marked : icon.plain;
      return h(
        'svg',
        {
          class: 'preview-icon',
          viewBox: '0 0 24 24',
          fill: 'none',
          stroke: 'currentColor',
          'stroke-width': 1.8,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
          'aria-hidden': 'true',
          'data-marked': props.marked && icon.marked ? 'true' : undefined,
        },
        drawn.map(([tag, attrs]) => h(tag, attrs)),
      );
    };
  },
});
