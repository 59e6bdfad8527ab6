import { quitPenaltyKeys, standardQuitPenalty } from "../common/profile/quit-wait";
import type { PackageInfo, RemoteConfigDefault, RemoteConfigPort } from "../platform/ports";
import { workingNextMatchCountdown } from "./next-match-countdown";

/** Every remote key with its built-in default; registered before the first fetch. */
export const REMOTE_CONFIG_DEFAULTS = {
  each_turn_timer: 40,
  android_min_version: 0,
  ios_min_version: 0,
  android_banned_versions: "",
  ios_banned_versions: "",
  // The quit penalty's switch and sizes are the ones the backend enforces when no value is set.
  [quitPenaltyKeys.on]: standardQuitPenalty.on,
  show_ios_app_info: false,
  show_player_counter: true,
  show_rating: false,
  // Kept for the operators' console; the grace before a gone seat is judged is the backend's (SEAT_GRACE_MS).
  connection_timeout: 20,
  update_message: "",
  bazzi_next_match_timer: 20,
  [quitPenaltyKeys.secondsPerQuit]: standardQuitPenalty.secondsPerQuit,
  [quitPenaltyKeys.maximumSeconds]: standardQuitPenalty.maximumSeconds,
  fb_login_working: false,
  in_house_ad_visibility: false,
  // The key is spelled with "housee" on the service side.
  in_housee_ad_url: "",
  in_house_ad_android: "",
  in_house_ad_ios_appid: "",
} as const satisfies Record<string, RemoteConfigDefault>;

export type RemoteConfigKey = keyof typeof REMOTE_CONFIG_DEFAULTS;

/** Where the remote values and the installed build's identity come from. */
export interface RemoteConfigSources {
  remoteConfig: RemoteConfigPort;
  packageInfo: () => Promise<PackageInfo>;
}

/** A malformed build number or banned-versions list: start-up counts as failed. */
export class VersionGateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "VersionGateError";
  }
}

function parseDecimal(text: string, what: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new VersionGateError(`${what} is not an integer: "${text}"`);
  return Number.parseInt(trimmed, 10);
}

/**
 * The operators' tunable values (turn time, time-outs, penalty sizes, switches) and the version gate.
 * Created unconfigured; the splash screen fetches the values and the package information before anything
 * reads them, and every read sees the latest activation.
 */
export class FirebaseRemoteConfigService {
  private _remoteConfig: RemoteConfigPort | null = null;
  private _packageInfo: PackageInfo | null = null;
  private _fetched = false;
  /** The installed build number; set by `isValidVersion`. */
  buildNumber: number | null = null;

  constructor(private readonly _sources: RemoteConfigSources) {}

  /** Registers the defaults, then fetches and activates the current values; fails when the fetch fails. */
  async fetchUserRemoteConfig(): Promise<void> {
    const remoteConfig = this._sources.remoteConfig;
    remoteConfig.setDefaults(REMOTE_CONFIG_DEFAULTS);
    await remoteConfig.fetchAndActivate();
    this._remoteConfig = remoteConfig;
    this._fetched = true;
  }

  /** Reads what the device knows without a connection: the last activated values, else the defaults. */
  readKnownValues(): void {
    const remoteConfig = this._sources.remoteConfig;
    remoteConfig.setDefaults(REMOTE_CONFIG_DEFAULTS);
    this._remoteConfig = remoteConfig;
  }

  async fetchPackageInfo(): Promise<void> {
    this._packageInfo = await this._sources.packageInfo();
  }

  /** True once the remote values have been fetched and activated. */
  get isFetched(): boolean {
    return this._fetched;
  }

  getAppVersion(): string {
    return this._package().version;
  }

  /** Whether this build may still be used: not older than the minimum and not on the banned list. */
  isValidVersion(): boolean {
    const buildNumber = parseDecimal(this._package().buildNumber, "the build number");
    this.buildNumber = buildNumber;
    if (buildNumber < this.getMinVersionSupported()) return false;
    return !this.getBannedVersionList().includes(buildNumber);
  }

  getBannedVersionList(): number[] {
    const list = this._text("android_banned_versions");
    if (list === "") return [];
    return list.split(",").map((piece) => parseDecimal(piece, "a banned version"));
  }

  getEachTurnTime(): number {
    return this._integer("each_turn_timer");
  }
  getMinVersionSupported(): number {
    return this._integer("android_min_version");
  }
  /** Never shorter than the series countdown needs to reach each of its steps. */
  getBazziNextMatchTimer(): number {
    return workingNextMatchCountdown(this._integer("bazzi_next_match_timer"));
  }
  getPenaltyTime(): number {
    return this._integer("penalty_time");
  }
  getMaximumBanTime(): number {
    return this._integer("maximum_ban_time");
  }
  getUpdateMessage(): string {
    return this._text("update_message");
  }
  inHouseAdUrl(): string {
    return this._text("in_housee_ad_url");
  }
  inHouseAdAndroidPackage(): string {
    return this._text("in_house_ad_android");
  }
  /** The quit penalty switch. */
  showRewardAd(): boolean {
    return this._boolean("show_reward_ad");
  }
  showPlayerCounters(): boolean {
    return this._boolean("show_player_counter");
  }
  showRatingDialog(): boolean {
    return this._boolean("show_rating");
  }
  showInHouseAd(): boolean {
    return this._boolean("in_house_ad_visibility");
  }

  private _values(): RemoteConfigPort {
    if (!this._remoteConfig) throw new Error("remote values read before they were fetched");
    return this._remoteConfig;
  }
  private _package(): PackageInfo {
    if (!this._packageInfo) throw new Error("package information read before it was fetched");
    return this._packageInfo;
  }
  private _integer(key: RemoteConfigKey): number {
    return Math.trunc(this._values().getNumber(key));
  }
  private _text(key: RemoteConfigKey): string {
    return this._values().getString(key);
  }
  private _boolean(key: RemoteConfigKey): boolean {
    return this._values().getBoolean(key);
  }
}
