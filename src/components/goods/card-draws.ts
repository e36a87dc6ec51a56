// How often goods cards are drawn, for the benchmark of the goods list: counted only on a page that
// asks for it (window.__qvCardDraws set before the app starts), otherwise nothing is registered.
import { onMounted, onUpdated } from 'vue';

export interface CardDraws {
  /** Cards drawn for the first time. */
  mounted: number;
  /** Cards drawn again. */
  updated: number;
}

declare global {
  interface Window {
    __qvCardDraws?: CardDraws;
  }
}

/** Call in a card's setup. */
export function countCardDraws(): void {
  const draws = typeof window === 'undefined' ? undefined : window.__qvCardDraws;
  if (!draws) return;
  onMounted(() => draws.mounted++);
  onUpdated(() => draws.updated++);
}
