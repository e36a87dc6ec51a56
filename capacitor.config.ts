import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorvex.trade',
  appName: 'Quorvex游戏账号交易',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
