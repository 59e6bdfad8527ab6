import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
import "./ui/theme/theme.css";
import { Log } from "./common/log";
import { createCapacitorDevice } from "./platform/device/capacitor-device";
import { galleryEnabled } from "./ui/gallery-flag";
import { GALLERY_ROUTE } from "./ui/navigation/route-names";
import { SharedHandle } from "./ui/shared-handle";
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

// Until the crash-report, analytics and realtime adapters are wired in, errors and screen views go to
// the diagnostic log and there is no realtime connection to open.
void startApp({
  container,
  device,
  crashReporter: {
    recordError(error, { fatal, reason }) {
      Log.e(
        `${fatal ? "fatal" : "non-fatal"} ${reason ?? "error"}: ${error instanceof Error ? error.stack : String(error)}`,
      );
    },
  },
  analytics: { logScreenView: (name) => Log.d(`screen view ${name}`) },
  realtime: new SharedHandle(() => null),
  startRoutes: galleryEnabled && location.hash === "#gallery" ? [GALLERY_ROUTE] : [],
});
