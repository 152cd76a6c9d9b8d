import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.cardapio.app',
  appName: 'Cardápio',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // The database is opened without encryption; left on, the plugin would keep a key in the
    // Android keystore and the iOS keychain that a restored backup cannot read.
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
    // Only Google sign-in is used: the other providers' SDKs stay out of the app (Facebook's would
    // also add the advertising-id permission).
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
    },
  },
};

export default config;
