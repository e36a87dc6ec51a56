// The recommended cards in the home's frame (app/start-frame.ts), drawn by the start script from the
// early answers before the app's code has arrived. The frame carries two templates of a card, drawn
// when the app is built by RecommendCard.vue itself from a card of tokens (with a picture, and
// without): the script fills in the tokens for each entry and keeps the tags the entry has, so a
// card of the frame is what the strip draws for it. Nothing of an entry is parsed as markup.
import type { GoodsRecord } from '@/base/api/types';
import { CARD_TEMPLATE, applyFrameStyles } from '@/app/start-frame';
import { recommendedGoods } from '@/domain/home';
import { recommendCardView, type RecommendCardView } from './recommend-card';

/** The texts a template card holds in place of an entry's. */
export const CARD_TOKENS = {
  name: '__qv_name__',
  area: '__qv_area__',
  price: '__qv_price__',
  picture: '__qv_picture__',
  srcset: '__qv_srcset__',
} as const;

/** The templates, by the value of their CARD_TEMPLATE: with a picture, and without. */
export type CardTemplate = 'picture' | 'none';

/** The card of tokens a template is drawn from: every tag there is, the picture as asked. */
export function tokenCard(template: CardTemplate, sized: boolean): RecommendCardView {
  const picture = template === 'picture';
  return {
    key: 0,
    name: CARD_TOKENS.name,
    area: CARD_TOKENS.area,
    price: CARD_TOKENS.price,
    tags: ['顶级账号', '多倍包赔'],
    picture: picture ? CARD_TOKENS.picture : '',
    srcset: picture && sized ? CARD_TOKENS.srcset : undefined,
  };
}

const TOKEN = /__qv_([a-z]+)__/g;

/** `text` with each token replaced by the card's own value, in one pass (a value holding a token stays as it is). */
function filled(text: string, card: RecommendCardView): string {
  return text.replace(TOKEN, (token, field: string) =>
    Object.hasOwn(CARD_TOKENS, field) ? (card[field as keyof typeof CARD_TOKENS] ?? '') : token,
  );
}

/** One card from its template: tokens filled in texts and attributes, tags it has not removed. */
function cardFrom(template: HTMLTemplateElement, card: RecommendCardView): DocumentFragment {
  const copy = template.ownerDocument.importNode(template.content, true);
  const texts = template.ownerDocument.createTreeWalker(copy, NodeFilter.SHOW_TEXT);
  for (let node = texts.nextNode(); node; node = texts.nextNode())
    node.nodeValue = filled(node.nodeValue ?? '', card);
  for (const el of copy.querySelectorAll('*'))
    for (const attr of [...el.attributes]) el.setAttribute(attr.name, filled(attr.value, card));
  for (const tag of copy.querySelectorAll('.goods-card__tag'))
    if (!card.tags.includes(tag.textContent ?? '')) tag.remove();
  applyFrameStyles(copy);
  return copy;
}

/**
 * Draws the cards of a recommended-goods answer into the frame's strip, in place of its empty text
 * (an answer without entries leaves it); the number of cards drawn.
 */
export function drawFrameCards(frame: HTMLElement, answer: unknown, pictureBase: string | undefined): number {
  const list = frame.querySelector('.recommend__list');
  const goods = recommendedGoods(answer as { rows?: GoodsRecord[] });
  if (!list || goods.length === 0) return 0;
  const doc = frame.ownerDocument;
  const template = (name: CardTemplate) =>
    frame.querySelector<HTMLTemplateElement>(`template[${CARD_TEMPLATE}="${name}"]`);
  let drawn = 0;
  goods.forEach((item, index) => {
    const card = recommendCardView(item, pictureBase, index);
    const from = template(card.picture === '' ? 'none' : 'picture');
    if (!from) return;
    const li = doc.createElement('li');
    li.append(cardFrom(from, card));
    list.append(li);
    drawn++;
  });
  if (drawn > 0) frame.querySelector('.recommend__empty')?.remove();
  return drawn;
}
