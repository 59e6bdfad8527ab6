// The Capacitor configuration for the Android and iOS projects (see "Phone builds (Capacitor)" in the
// README). The Capacitor CLI reads this file; its type is written out here because the CLI is not a
// dependency of the web build.

interface PhoneBuildConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: "http" | "https"; hostname?: string; url?: string; cleartext?: boolean };
  android?: { backgroundColor?: string; allowMixedContent?: boolean };
  ios?: { backgroundColor?: string; contentInset?: "automatic" | "never" | "always" };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: PhoneBuildConfig = {
  // A setting of the deployment: change it (and the store settings) for your own store listing.
  appId: process.env.VUSK_APP_ID ?? "com.vusk.app",
  appName: "Vusk",
  // `npm run build` writes the client here; the game's assets/ and the built bundle/ sit side by side.
  webDir: "dist",
  server: {
    androidScheme: "https",
    // During development the phone can load the client from a running `npm start` instead of the copy
    // inside the app: VUSK_DEV_SERVER=http://192.168.1.20:8080 npx cap run android
    ...(process.env.VUSK_DEV_SERVER ? { url: process.env.VUSK_DEV_SERVER, cleartext: true } : {}),
  },
  android: { backgroundColor: "#68AAFE" },
  ios: { backgroundColor: "#68AAFE", contentInset: "never" },
  plugins: {
    LocalNotifications: {
      // The small icon resource the notification channel uses (res/drawable/notification_icon.png).
      smallIcon: "notification_icon",
      iconColor: "#5D72DF",
    },
  },
};

export default config;
