/* eslint-disable vue/one-component-per-file -- small cards and feeds made for the test */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, provide, ref } from 'vue';
import { FEED_MARK, useCardMark, type CardMark } from './feed-mark';

/** A feed of cards with the given titles; each card shows its mark. */
function feed(titles: string[]) {
  // The text starts empty, so the cards mount without a mark; a test changes it through the
  // returned ref.
  const text = ref('');
  const cards: CardMark[] = [];
  const Card = defineComponent({
    props: { title: { type: String, required: true } },
    setup(props) {
      const card = useCardMark(() => props.title);
      // Cards are collected in setup order, so cards[1] belongs to the second title. useCardMark
      // gets no root element here, so it listens for no browser event and a test reports skipping
      // by calling drawn itself.
      cards.push(card);
      return () => h('b', card.mark.value);
    },
  });
  const w = mount(
    defineComponent({
      setup() {
        provide(FEED_MARK, text);
        return () => titles.map((title) => h(Card, { title }));
      },
    }),
  );
  const marks = () => w.findAll('b').map((b) => b.text());
  return { text, cards, marks };
}

describe('marks of a feed’s cards', () => {
  it('marks the text only in the titles holding it', async () => {
    const { text, marks } = feed(['典藏皮肤', '普通账号', '典藏']);
    text.value = '典藏';
    await nextTick();
    expect(marks()).toEqual(['典藏', '', '典藏']);
    text.value = '';
    await nextTick();
    expect(marks()).toEqual(['', '', '']);
  });

  it('a card the browser skips keeps its mark until it is drawn again, then takes the latest text', async () => {
    const { text, cards, marks } = feed(['典藏皮肤', '典藏账号']);
    text.value = '典';
    // The watcher runs in this flush: the second card has to take 典 before it is set as skipped,
    // or it would have no mark to keep.
    await nextTick();
    cards[1]!.drawn(false);
    text.value = '典藏';
    await nextTick();
    text.value = '典藏皮';
    await nextTick();
    expect(marks()).toEqual(['典藏皮', '典']);
    cards[1]!.drawn(true);
    await nextTick();
    // Drawn again, the card takes 典藏皮, which its title 典藏账号 does not contain, so the old mark
    // goes.
    expect(marks()).toEqual(['典藏皮', '']);
  });

  it('a card outside a feed marks nothing', () => {
    const Card = defineComponent({
      setup() {
        // With no FEED_MARK provided, the taken text stays empty even though the title is not.
        const { mark } = useCardMark(() => '典藏');
        return () => h('b', mark.value);
      },
    });
    expect(mount(Card).text()).toBe('');
  });
});
