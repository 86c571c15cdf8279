import type { CapacitorConfig } from '@capacitor/cli';

// The phone apps wrap the built web app (dist/): `npm run build`, then `npx cap sync`.
const config: CapacitorConfig = {
  appId: 'app.tovik.steps',
  appName: 'Tovik',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // Google's account picker gives the tokens; the web build's Firebase SDK signs in with them.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
};

export default config;
