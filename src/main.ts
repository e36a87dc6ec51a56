// Boot: load the key-value store, then mount the shell.
import { createApp } from 'vue';
import App from './App.vue';
import { loadStorage } from '@/platform/storage';
import { setScreenLoader } from '@/platform/page-stack';
import { loadScreen } from '@/pages';
import { onExit } from '@/platform/app-info';
import { $api } from '@/app/api-helpers';
import './styles/global.css';

async function boot(): Promise<void> {
  try {
    await loadStorage();
  } catch (err) {
    console.error('storage could not be loaded', err);
  }
  // screens are found through the registry's chunks; the platform layer holds no screen code
  setScreenLoader(loadScreen);
  const app = createApp(App);
  app.config.globalProperties.$api = $api;
  onExit(() => app.unmount());
  app.mount('#app');
}

void boot();
