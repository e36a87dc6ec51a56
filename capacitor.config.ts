import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorvex.trade',
  appName: 'Quorvex游戏账号交易',
  // the same build as the web app (`npm run build`); `npx cap sync` copies it into both projects
  webDir: 'dist',
  android: {
    // Android 15 draws apps edge to edge: keep the web view between the status and navigation bars
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    CapacitorHttp: { enabled: true },
    // The start-up picture stays until the shell has drawn the first screen (or the consent
    // dialog), which hides it; see App.vue.
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // White bar with dark text, like the title bar below it; the web view starts under it.
    StatusBar: {
      overlaysWebView: false,
      style: 'LIGHT',
      backgroundColor: '#ffffff',
    },
  },
};

export default config;
