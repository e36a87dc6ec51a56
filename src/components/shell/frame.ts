// What a screen's frame offers the pieces inside the screen.
import type { InjectionKey, Ref } from 'vue';

/** The fixed header area of the frame, above the scrolling content (see PageHeader.vue). */
export const HEADER_TARGET_KEY: InjectionKey<Readonly<Ref<HTMLElement | undefined>>> = Symbol('page-header');

const idPart = (address: string): string => address.replace(/\//g, '-');

/** Element id of a tab bar item. */
export function tabId(address: string): string {
  return `qv-tab-${idPart(address)}`;
}

/** Element id of a tab screen's frame, the panel its tab bar item controls. */
export function tabPanelId(address: string): string {
  return `qv-tabpanel-${idPart(address)}`;
}
