// The app itself: its styles, services and screens, loaded by the page once its splash is drawn.
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
import "./ui/theme/theme.css";
import "./ui/widgets/widgets.css";
import { Capacitor } from "@capacitor/core";
import { createEmbeddedClient } from "./embedded-client";
import { registerAppWorker } from "./platform/device/app-worker";
import { createCapacitorDevice } from "./platform/device/capacitor-device";
import { userStoreKey } from "./ui/app-services";
import { galleryEnabled } from "./ui/gallery-flag";
import { GALLERY_ROUTE } from "./ui/navigation/route-names";
import { startApp } from "./ui/start-app";

const env = import.meta.env;
const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root");

const device = createCapacitorDevice({
  store: {
    androidPackage: env.VITE_ANDROID_PACKAGE ?? "com.vusk.app",
    iosStoreUrl: env.VITE_IOS_STORE_URL ?? "",
    webStoreUrl: env.VITE_STORE_PAGE_URL ?? "",
  },
});
const client = createEmbeddedClient(window, device, env);
// Only a built web app has a worker script; the store apps carry their files.
if (env.PROD && !Capacitor.isNativePlatform()) registerAppWorker(window, `${env.BASE_URL}sw.js`);

// The root holds one user store for the whole run; making it signs a guest in on first start.
void startApp({
  container,
  device,
  crashReporter: client.services.crashReporter,
  analytics: client.services.analytics,
  realtime: client.realtime,
  services: client.registry,
  startRoutes: galleryEnabled && location.hash === "#gallery" ? [GALLERY_ROUTE] : [],
}).then(() => client.registry.get(userStoreKey));
