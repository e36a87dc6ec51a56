// The app's one network state: whether the device has a connection (the browser's online/offline
// events on the web, @capacitor/network on phones) and whether the backend answered the latest
// request (a time-out or a refused connection is no answer; the transport reports both). The app is
// connected while both hold. Each return to connected runs the listeners of `onReconnect`, so that
// screens whose load got no answer ask again by themselves.
import { computed, reactive, type ComputedRef } from 'vue';
import { isNativePlatform } from './app-info';

const state = reactive({
  /** The device has a connection. */
  online: true,
  /** The latest request got an answer (or none was sent since the device came online). */
  answering: true,
});

const listeners = new Set<() => void>();

/** Whether the app is connected now: online, and the backend answered its latest request. */
export function isConnected(): boolean {
  return state.online && state.answering;
}

/** Reactive: whether the device is offline. */
export const offline: ComputedRef<boolean> = computed(() => !state.online);

function change(next: { online?: boolean; answering?: boolean }): void {
  const before = isConnected();
  Object.assign(state, next);
  if (before || !isConnected()) return;
  for (const fn of [...listeners]) {
    try {
      fn();
    } catch (err) {
      console.error('network: a reconnect listener failed', err);
    }
  }
}

/**
 * The device went on or off line. Coming online counts as answering again until a request says
 * otherwise, so that what waited for the connection asks at once.
 */
export function setOnline(online: boolean): void {
  change(online ? { online: true, answering: true } : { online: false });
}

/** A request got an answer (any answer, whatever its status). */
export function noteAnswer(): void {
  if (!state.answering) change({ answering: true });
}

/** A request got no answer (network error, refused connection, time-out). */
export function noteNoAnswer(): void {
  if (state.answering) change({ answering: false });
}

/** Runs `fn` at every return to a connection; returns the unsubscribe. */
export function onReconnect(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

let watching = false;

/** Follows the device's connection: the plugin on phones, the browser's events on the web. */
export function watchNetwork(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  if (isNativePlatform()) {
    void watchNative();
    return;
  }
  if (typeof navigator !== 'undefined' && navigator.onLine === false) setOnline(false);
  window.addEventListener('online', () => setOnline(true));
  window.addEventListener('offline', () => setOnline(false));
}

async function watchNative(): Promise<void> {
  try {
    const { Network } = await import('@capacitor/network');
    await Network.addListener('networkStatusChange', (status) => setOnline(status.connected));
    setOnline((await Network.getStatus()).connected);
  } catch (err) {
    console.log('network: the connection state is not available', err);
  }
}

/** Back to connected (tests). */
export function resetNetwork(): void {
  state.online = true;
  state.answering = true;
}
