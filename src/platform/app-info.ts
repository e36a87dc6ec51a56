// The app itself: platform, installed version, leaving the app and its show/hide events.
import { Capacitor } from '@capacitor/core';

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** The installed app's version name (phones: as the runtime reports it; web: this build's). */
export async function getAppVersion(): Promise<string> {
  if (!isNativePlatform()) return __APP_VERSION__;
  const { App } = await import('@capacitor/app');
  return (await App.getInfo()).version;
}

const exitHandlers: (() => void)[] = [];

/** Runs before the web app empties its page on exit (the shell unmounts itself there). */
export function onExit(fn: () => void): void {
  exitHandlers.push(fn);
}

/**
 * Leaves the app. On the web, and on phones whose system does not let an app close itself (iOS),
 * the page is left blank with a short line; a reload or the next start asks again.
 */
export async function exitApp(): Promise<void> {
  if (isNativePlatform()) {
    try {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
      return;
    } catch (err) {
      console.log('the system does not close the app', err);
    }
  }
  for (const fn of exitHandlers.splice(0)) fn();
  document.title = '应用已退出';
  const line = document.createElement('p');
  line.className = 'qv-exited';
  line.textContent = '应用已退出';
  document.body.replaceChildren(line);
}

type StateListener = (active: boolean) => void;
const stateListeners: StateListener[] = [];

/** Called with true when the app comes to the foreground, false when it goes to the background. */
export function onAppStateChange(fn: StateListener): void {
  stateListeners.push(fn);
}

function emitState(active: boolean): void {
  console.log(active ? 'App Show' : 'App Hide');
  for (const fn of stateListeners) fn(active);
}

let watching = false;

/** Starts the show/hide events; the first "App Show" is logged at once. */
export async function startAppEvents(): Promise<void> {
  if (watching) return;
  watching = true;
  console.log('App Show');
  if (isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    await App.addListener('appStateChange', ({ isActive }) => emitState(isActive));
  } else {
    document.addEventListener('visibilitychange', () => emitState(document.visibilityState === 'visible'));
  }
}

/** Binds the phone's back key. */
export async function onBackButton(fn: () => void): Promise<void> {
  if (!isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', fn);
}

/** Hides the phone's start-up picture (the first screen has been drawn). */
export async function hideNativeSplash(): Promise<void> {
  if (!isNativePlatform()) return;
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide();
}
