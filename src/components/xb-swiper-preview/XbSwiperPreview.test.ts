// The preview inside a real screen of the shell, so that the title bar it changes and restores is
// the one the user sees.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { back, push, systemBack } from '@/platform/navigation';
import { setNavigationBarColor, setNavigationBarTitle } from '@/platform/page-hooks';
import { drawScreens, mountHost, settle, tearDown } from '@/test-support/page-host';
import XbSwiperPreview from './XbSwiperPreview.vue';

/**
 * File names count from 1 while indexes count from 0, so index 4 is 5.png and the counter reads 5.
 */
const PICTURES = Array.from({ length: 8 }, (_, i) => `https://pic.example/goods/${i + 1}.png`);

/** What the owning screen holds: the flag, the start index, the pictures, whether it shows the preview at all. */
const open = ref(false);
/**
 * These refs live outside the component so that a test can change the props of the mounted owner;
 * beforeEach must therefore reset them.
 */
const start = ref(0);
const images = ref<string[]>(PICTURES);
const placed = ref(true);
/**
 * The values the preview itself sent to its owner; a change the owner makes directly leaves no
 * entry.
 */
let reported: boolean[] = [];

const Owner = defineComponent({
  setup() {
    // the owner's own title-bar look, which the preview must give back exactly
    setNavigationBarTitle('详情展示');
    setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#ff7a31' });
    return () =>
      placed.value
        ? h(XbSwiperPreview, {
            images: images.value,
            index: start.value,
            value: open.value,
            // The owner writes the reported value back to its flag. Without that, a close asked
            // for by the preview would leave its value prop true.
            onInput: (v: boolean) => {
              reported.push(v);
              open.value = v;
            },
          })
        : h('p', 'no preview');
  },
});

let wrapper: VueWrapper;
const ADDRESS = 'pages/product/product';

/**
 * Looks the element up afresh on each call and uses find, so that a closed preview gives a wrapper
 * whose exists() is false instead of an error.
 */
function preview() {
  return wrapper.find(`[data-page="${ADDRESS}"] .xb-preview`);
}

/**
 * Reads the look from the drawn title bar of this screen, not from stored page state, so a restore
 * that never reaches the user would fail.
 */
function bar() {
  const title = wrapper.get(`[data-page="${ADDRESS}"] .qv-titlebar`);
  return {
    title: title.get('.qv-titlebar__title').text(),
    color: (title.element as HTMLElement).style.color,
    background: (title.element as HTMLElement).style.backgroundColor,
    back: title.find('.qv-titlebar__back').exists(),
  };
}

const counter = () => preview().get('.xb-preview__counter').text();

/**
 * Index and flag change before the wait, so the preview receives both in the same update and opens
 * at the new index.
 */
async function openAt(k: number): Promise<void> {
  start.value = k;
  open.value = true;
  await settle();
}

// The shared refs are reset before mounting; a flag left true by the previous test would open the
// preview straight away.
beforeEach(async () => {
  open.value = false;
  start.value = 0;
  images.value = PICTURES;
  placed.value = true;
  reported = [];
  drawScreens({ [ADDRESS]: Owner });
  wrapper = mountHost();
  push('/pages/product/product?goodsId=1');
  await settle();
});

afterEach(() => tearDown(wrapper));

describe('picture preview', () => {
  it('renders nothing while closed, and opens at the index with its counter and a page per picture', async () => {
    expect(preview().exists()).toBe(false);
    await openAt(4);
    // Index 4 is the fifth picture, and the counter shows index + 1.
    expect(counter()).toBe('5 / 8');
    expect(preview().findAll('.xb-preview__page')).toHaveLength(8);
    expect(
      preview()
        .findAll('.xb-preview__thumb')
        .map((t) => t.attributes('id')),
    ).toEqual(PICTURES.map((_, k) => `scrollToIndex${k}`));
    expect(preview().get('#scrollToIndex4').classes()).toContain('xb-preview__thumb--current');

    await preview().get('button[aria-label="返回"]').trigger('click');
    await settle();
    // A second opening must take the new index, not stay at the 4 of the first one.
    await openAt(1);
    expect(counter()).toBe('2 / 8');
  });

  it('follows a swipe and a thumbnail tap, which reaches nothing under the strip', async () => {
    await openAt(0);
    // Swiper keeps its instance on the container element; slideTo on it stands in for a finger's
    // swipe.
    const main = (
      preview().get('.xb-preview__main').element as HTMLElement & { swiper: { slideTo(i: number): void } }
    ).swiper;
    main.slideTo(7);
    await settle();
    expect(counter()).toBe('8 / 8');
    expect(preview().get('#scrollToIndex7').classes()).toContain('xb-preview__thumb--current');

    let below = 0;
    // The listener sits on the preview's root, which a click inside would reach by bubbling. A
    // count of 0 therefore shows that the tap was stopped on its way up.
    preview().element.addEventListener('click', () => below++);
    await preview().get('#scrollToIndex2 button').trigger('click');
    await settle();
    expect(counter()).toBe('3 / 8');
    expect(below).toBe(0);
    expect(preview().get('#scrollToIndex2 button').attributes('aria-current')).toBe('true');
  });

  it('flips the first three icons between their looks; the other three do nothing', async () => {
    await openAt(0);
    // Queried on each use, so the attributes are those of the latest drawing.
    const tools = () => preview().findAll('.xb-preview__bar button');
    expect(tools().map((b) => b.attributes('aria-label'))).toEqual([
      '缩放',
      '收藏',
      '点赞',
      '下载',
      '设为壁纸',
      '分享',
    ]);
    for (const i of [0, 1, 2, 3, 4, 5]) await tools()[i]!.trigger('click');
    // A button without aria-pressed gives undefined, turned into null here. The last three must
    // not carry the attribute at all, since they are not toggles.
    expect(tools().map((b) => b.attributes('aria-pressed') ?? null)).toEqual([
      'true',
      'true',
      'true',
      null,
      null,
      null,
    ]);
    expect(tools().map((b) => b.find('[data-marked]').exists())).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    // The second tap turns the icon back. The attribute then reads "false" instead of
    // disappearing, and the unchanged counter shows that the tools do not move the picture.
    await tools()[1]!.trigger('click');
    expect(tools()[1]!.attributes('aria-pressed')).toBe('false');
    expect(counter()).toBe('1 / 8');
  });

  // Index 3 has no picture to point to, so the counter falls back to the first position while the
  // total stays an honest 0.
  it('shows "1 / 0" and no pages for an empty list', async () => {
    images.value = [];
    await openAt(3);
    expect(counter()).toBe('1 / 0');
    expect(preview().findAll('.xb-preview__page')).toHaveLength(0);
  });

  it('keeps a start index past the end on the last picture', async () => {
    // With eight pictures the last index is 7, so 12 is held to 7 and shown as 8.
    await openAt(12);
    expect(counter()).toBe('8 / 8');
  });

  // The last column lists what the preview reports: one false when it closes itself, nothing when
  // the owner changes the flag or removes it. In the removal case the title bar has to be restored
  // by the unmounting alone.
  it.each<[string, () => void | Promise<void>, boolean[]]>([
    ['the back icon', () => preview().get('button[aria-label="返回"]').trigger('click'), [false]],
    ['the system back', () => void systemBack(true), [false]],
    ['the owner', () => void (open.value = false), []],
    ['the owner taking it away', () => void (placed.value = false), []],
  ])('closed by %s, the title bar is as before opening', async (_how, closeIt, events) => {
    const before = bar();
    // Checked against fixed values first, so the later comparison with before cannot pass on a bar
    // that never had the owner's look.
    expect(before).toEqual({ title: '详情展示', color: '#ffffff', background: '#ff7a31', back: true });
    await openAt(2);
    // Only the text colour matches the owner's; title, background and back button all differ, so
    // the restore has something to undo.
    expect(bar()).toEqual({ title: '', color: '#ffffff', background: '#000', back: false });

    await closeIt();
    await settle();
    expect(preview().exists()).toBe(false);
    expect(bar()).toEqual(before);
    expect(reported).toEqual(events);
    // the back key closed only the preview: the screen is still there
    expect(wrapper.find(`[data-page="${ADDRESS}"]`).exists()).toBe(true);
  });

  it('leaves the back key to the screen while closed', async () => {
    // With no preview open, the system back reaches the screen itself and closes it.
    expect(systemBack(true)).toBe('back');
    await settle();
    expect(wrapper.find(`[data-page="${ADDRESS}"]`).exists()).toBe(false);
    // Refused because only the bottom screen is left.
    expect(back()).toBe(false);
  });
});
