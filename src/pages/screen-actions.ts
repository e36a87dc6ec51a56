// Helpers of the screen tests that drive screens on the real shell: let answers and redraws run,
// tap, type, find elements by their text, and tidy up after each test.
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { FakeTransport } from '@/platform/http-fake';
import { pageState, resetPages, setScreenLoader } from '@/platform/page-stack';

/** Lets queued answers, their handlers and the redraws they cause run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises();
}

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

/** A popup drawn at the end of the page is open (Vant hides a closed one). */
export const isOpen = (el: HTMLElement | null | undefined): boolean => !!el && el.style.display !== 'none';

/** Closes the shell and every screen and leaves an empty page. */
export function tearDown(wrapper: VueWrapper | undefined, fake: FakeTransport): void {
  wrapper?.unmount();
  resetPages();
  setScreenLoader(undefined);
  fake.restore();
  document.body.innerHTML = '';
}
