// Pieces of a screen whose code loads when they are first needed (a dialog, the picture preview).
// A load that fails is never remembered: the next `load()` asks for the code again, and a piece that
// is drawn while its code is missing asks again when the connection returns. (A component of Vue's
// defineAsyncComponent keeps its first failure for good.)
//
//   const CheckDialog = lazyComponent(() => import('@/components/home/CheckDialog.vue'));
//   async function openCheck() { if (await CheckDialog.load()) state.show = true; else msg(…); }
//   <CheckDialog v-if="needed" :show="state.show" />
import { defineComponent, h, onUnmounted, shallowRef, type Component } from 'vue';
import { onReconnect } from '@/platform/network';

export type LazyComponent = Component & {
  /** Loads the code (again after a failure); resolves true once it is here, false when it failed. */
  load(): Promise<boolean>;
};

export function lazyComponent(loader: () => Promise<{ default: Component }>): LazyComponent {
  const loaded = shallowRef<Component>();
  let pending: Promise<boolean> | undefined;

  function load(): Promise<boolean> {
    if (loaded.value) return Promise.resolve(true);
    pending ??= loader()
      .then(
        (mod) => {
          loaded.value = mod.default;
          return true;
        },
        (err: unknown) => {
          console.error('a part of the screen could not be loaded', err);
          return false;
        },
      )
      .finally(() => (pending = undefined));
    return pending;
  }

  const piece = defineComponent({
    name: 'LazyPiece',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      if (!loaded.value) {
        void load();
        const stop = onReconnect(() => void load());
        onUnmounted(stop);
      }
      return () => (loaded.value ? h(loaded.value, attrs, slots) : null);
    },
  });
  return Object.assign(piece, { load });
}
