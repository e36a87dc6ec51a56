// What a screen's frame offers the pieces inside the screen.
import type { InjectionKey, Ref } from 'vue';

/** The fixed header area of the frame, above the scrolling content (see PageHeader.vue). */
export const HEADER_TARGET_KEY: InjectionKey<Readonly<Ref<HTMLElement | undefined>>> = Symbol('page-header');
