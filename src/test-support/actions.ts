// What a test does on drawn screens: tap, type, find elements by their text, and look at the stack.
import { pageState } from '@/platform/page-stack';
import { settle } from './page-host';

export async function click(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to click');
  (el as HTMLElement).click();
  await settle();
}

/** Replaces the text of an input as typing does: one input event. */
export async function type(input: Element | null | undefined, text: string): Promise<void> {
  if (!input) throw new Error('nothing to type into');
  const el = input as HTMLInputElement;
  el.value = text;
  el.dispatchEvent(new Event('input'));
  await settle();
}

/** The first element matching `selector` whose text is `text` (blanks around it ignored). */
export function byText<E extends HTMLElement = HTMLElement>(
  selector: string,
  text: string,
  within: ParentNode = document.body,
): E | undefined {
  return [...within.querySelectorAll<E>(selector)].find((el) => el.textContent?.trim() === text);
}

/** The top screen of the stack. */
export const topPage = () => pageState.stack[pageState.stack.length - 1];

/** The addresses of the open screens, bottom first. */
export const addresses = () => pageState.stack.map((p) => p.address);

/** A popup drawn at the end of the page is open (Vant hides a closed one). */
export const isOpen = (el: HTMLElement | null | undefined): boolean => !!el && el.style.display !== 'none';
