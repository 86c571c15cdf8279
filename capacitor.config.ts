import type { CapacitorConfig } from '@capacitor/cli';

// The phone apps wrap the built web app (dist/): `npm run build`, then `npx cap sync`.
const config: CapacitorConfig = {
  appId: 'app.tovik.steps',
  appName: 'Tovik',
  webDir: 'dist',
  // From Android 15 on the app is drawn under the system bars; the web view keeps clear of them.
  android: { allowMixedContent: false, adjustMarginsForEdgeToEdge: 'auto' },
  plugins: {
    // iOS shows a push that arrives while the app is open; on Android the app shows it itself, once.
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    // Google's account picker gives the tokens; the web build's Firebase SDK signs in with them.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
};

export default config;
