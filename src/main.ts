// Boot: load the key-value store, then mount the shell.
import { createApp } from 'vue';
import App from './App.vue';
import { loadStorage } from '@/platform/storage';
import { setScreenLoader } from '@/platform/page-stack';
import { entryPage, loadScreen, preloadScreen } from '@/pages';
import { startAddress } from '@/platform/address';
import { isNativePlatform, onExit } from '@/platform/app-info';
import { $api } from '@/app/api-helpers';
import { markAppStarted } from '@/platform/early-answers';
import './styles/global.css';

async function boot(): Promise<void> {
  markAppStarted();
  // the first screen's code loads beside the store, so the shell draws it in its own first frame
  const firstScreen = preloadScreen(startAddress(location.hash, entryPage)).catch(
    () => undefined, // its frame loads it again and tells
  );
  try {
    await loadStorage();
  } catch (err) {
    console.error('storage could not be loaded', err);
  }
  await firstScreen;
  // screens are found through the registry's chunks; the platform layer holds no screen code
  setScreenLoader(loadScreen);
  const app = createApp(App);
  app.config.globalProperties.$api = $api;
  onExit(() => app.unmount());
  app.mount('#app');
}

/**
 * The web build keeps itself for starts without network (see the worker in vite.config.ts); phones
 * carry their files in the app. Registered once the page has loaded, so it never delays the first screen.
 */
function keepForOffline(): void {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js').catch((err: unknown) => {
      console.log('the app works without the offline copy', err);
    });
  });
}

void boot();
keepForOffline();
