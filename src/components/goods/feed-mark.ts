// The text a goods feed marks in its titles, handed from the feed to its cards. A card takes a new
// text only while the browser draws it: with a thousand cards held, typing redraws the few cards on
// screen, and each other card takes the text when it comes near the screen again. The feed's cards
// stand in groups the browser skips out of view (content-visibility: auto); a card follows the
// skipping of the element it stands in.
import {
  computed,
  inject,
  onBeforeUnmount,
  onMounted,
  shallowRef,
  watch,
  type ComputedRef,
  type InjectionKey,
  type Ref,
} from 'vue';

export const FEED_MARK: InjectionKey<Readonly<Ref<string>>> = Symbol('feed mark');

export interface CardMark {
  /** The text the title marks: the feed's text where the title holds it, else "". */
  mark: ComputedRef<string>;
  /** Whether the browser draws the card or skips it. */
  drawn(drawn: boolean): void;
}

/** Call in a card's setup with its title and its root element. */
export function useCardMark(title: () => string, root?: Readonly<Ref<HTMLElement | undefined>>): CardMark {
  const feedMark = inject(FEED_MARK, undefined);
  /** The feed's text as the card last took it. */
  const taken = shallowRef(feedMark?.value ?? '');
  let drawn = true;
  if (feedMark) {
    watch(feedMark, (text) => {
      if (drawn) taken.value = text;
    });
  }
  const card: CardMark = {
    mark: computed(() => {
      const text = taken.value;
      return text !== '' && title().includes(text) ? text : '';
    }),
    drawn(now) {
      drawn = now;
      if (now && feedMark) taken.value = feedMark.value;
    },
  };
  if (feedMark && root) {
    const onState = (event: Event) => card.drawn(!(event as ContentVisibilityAutoStateChangeEvent).skipped);
    let group: HTMLElement | null = null;
    onMounted(() => {
      group = root.value?.parentElement ?? null;
      group?.addEventListener('contentvisibilityautostatechange', onState);
    });
    onBeforeUnmount(() => group?.removeEventListener('contentvisibilityautostatechange', onState));
  }
  return card;
}
