import { useEffect, useState } from "react";
import { Log } from "../../../common/log";
import type { FirebaseRemoteConfigService } from "../../../config/firebase-remote-config-service";
import type { PackageInfo } from "../../../platform/ports";

/** The version name and build number, as the settings screen shows them. */
export interface ShownVersion {
  version: string;
  buildNumber: string;
}

/**
 * The app's version: the remote configuration service's `getAppVersion()` once start-up has read the package
 * information (it is read here when it has not been yet), with the build number beside it.
 */
export function useAppVersion(
  remote: FirebaseRemoteConfigService,
  packageInfo: () => Promise<PackageInfo>,
): ShownVersion | null {
  const [shown, setShown] = useState<ShownVersion | null>(null);
  useEffect(() => {
    let live = true;
    const read = async () => {
      const info = await packageInfo();
      let version: string;
      try {
        version = remote.getAppVersion();
      } catch {
        await remote.fetchPackageInfo();
        version = remote.getAppVersion();
      }
      if (live) setShown({ version, buildNumber: info.buildNumber });
    };
    read().catch((error: unknown) => Log.e(`settings: the app version could not be read: ${error}`));
    return () => {
      live = false;
    };
  }, [remote, packageInfo]);
  return shown;
}
