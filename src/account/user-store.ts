import { action, type IObservableValue, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Log } from "../common/log";
import { quitCountOf } from "../common/profile/quit-wait";
import type { RatingKind } from "../common/rating/rating-kind";
import { Analytics } from "../config/analytics";
import {
  type AccountBuildSettings,
  defaultAccountBuildSettings,
  type InvitationPushFunction,
  invitationPushOf,
} from "../config/build-settings";
import { FirebaseRemoteConfigService } from "../config/firebase-remote-config-service";
import { penaltyValuesOf, waitQuittingBringsOf, waitSecondsLeftOf } from "../config/quit-penalty";
import { Settings } from "../config/settings";
import { levelOfScore, MatchResultState } from "../engine";
import type {
  DevicePort,
  DocumentsPort,
  FunctionsPort,
  LocalNotifications,
  PushPort,
  RealtimePort,
  RemoteConfigPort,
} from "../platform/ports";
import {
  APPLE_PROVIDER_ID,
  type AuthAccount,
  type AuthPort,
  type AuthSignInResult,
  CONNECTED_PATH,
  FACEBOOK_PROVIDER_ID,
  GOOGLE_PROVIDER_ID,
  type GoogleSignInPort,
  isAuthError,
} from "../platform/ports";
import { ApiHandler, type FriendRequestTarget } from "./api-handler";
import { type CountedProfileRead, readCountedProfile } from "./counted-profile";
import { FireStoreService } from "./fire-store-service";
import { FriendList } from "./friend-list";
import type { FriendModel } from "./friend-model";
import type { FriendRequestModel } from "./friend-request-model";
import { generateNonce, sha256ofString } from "./nonce";
import { NotificationPermission, type NotificationPermissionMoment } from "./notification-permission";
import { PushMessages } from "./push-messages";
import type { UserDbModel } from "./user-db-model";

/** The Apple ID credential request; absent where the platform has none (Android, the web). */
export interface AppleSignInPort {
  /** Resolves the identity token of a credential bound to `nonceDigest` (the SHA-256 of the raw nonce). */
  requestCredential(nonceDigest: string): Promise<{ idToken: string }>;
}

/** The waiting-player counters the store keeps for the home screen; built by the online layer. */
export interface WaitingCounterService {
  startListening(): void;
  stopListening(): void;
}

/** Where the handling of the current account stands. */
export enum AccountConnectionState {
  /** Signing in or loading the profile of the current account. */
  connecting,
  /** The current account is signed in and its profile loaded. */
  ready,
  /** The last attempt failed (no connection); the store tries again after a back-off. */
  retrying,
}

/** The seconds a "too-many-requests" refusal asks to wait (a few when it does not say); null for others. */
function busySecondsOf(error: unknown): number | null {
  if (!isAuthError(error) || error.code !== "too-many-requests") return null;
  return Math.max(1, Math.min(600, error.retryAfterSeconds ?? 15));
}

/** One row of the statistics screen. */
export interface StatsRow {
  title: string;
  value: string;
}

export interface UserStoreOptions<Counter extends WaitingCounterService = WaitingCounterService> {
  auth: AuthPort;
  googleSignIn: GoogleSignInPort;
  appleSignIn?: AppleSignInPort | null;
  documents: DocumentsPort;
  functions: FunctionsPort;
  remoteConfig: RemoteConfigPort;
  push: PushPort;
  device: Pick<DevicePort, "preferences" | "notifications" | "deviceModel" | "packageInfo">;
  /** The run's one realtime handle. */
  realtime: RealtimePort;
  createRoomWaitingCounter: (realtime: RealtimePort) => Counter;
  settings?: AccountBuildSettings;
  /** Back-off of the retries after a failed sign-in or profile load. */
  retry?: { firstDelayMs: number; maxDelayMs: number };
}

/** The backend side of a game: the tree, the matchmaking call, and where the invitation pushes go. */
export interface GameBackend {
  realtime: RealtimePort;
  api: ApiHandler;
  rootPrefix: string;
  functions: FunctionsPort;
  invitationPush: InvitationPushFunction;
}

function hasText(value: string | null | undefined): value is string {
  return typeof value === "string" && value.trim() !== "";
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The running match, as the phone reads it until the backend counts it: a quit. */
function readAsRunningMatch(details: UserDbModel): void {
  details.setStreaksQueue(MatchResultState.quit);
}

/**
 * Everything about the person using the app: the account, the cached profile, friends, settings, remote
 * values, waiting counters and push messages. One instance for the whole run.
 */
export class UserStore<Counter extends WaitingCounterService = WaitingCounterService> {
  currentUser: AuthAccount | null = null;
  /** True once the first account has been written and loaded; never set back. */
  authReady = false;
  /** The run began with an account kept from an earlier run: a returning player, no sign-up. */
  startedWithKeptAccount = false;
  userDetails: UserDbModel | null = null;
  remoteConfigService: FirebaseRemoteConfigService | null = null;
  readonly settings: Settings;
  top10Cache: UserDbModel[] | null = null;
  readonly roomWaitingCounterService: Counter;
  /** Friend requests sent by or to the user. */
  deleteAttempts = 0;
  fcmToken: string | null = null;
  readonly localNotifications: LocalNotifications;
  /** Whether invitations and friend requests may show as notifications; asked once, remembered. */
  readonly notificationPermission: NotificationPermission;
  connectionState = AccountConnectionState.connecting;
  /** What made the last attempt fail ("Internet issue 2" for the anonymous sign-in); null after a success. */
  lastSignInError: string | null = null;
  /**
   * Seconds the server asked to wait when it refused the last attempt as too many at once (many newcomers
   * behind one address); the store tries again after them. Null when the last attempt did not fail so.
   */
  signInBusySeconds: number | null = null;

  readonly _fireStoreService: FireStoreService;
  // Observers of the score rebuild after every saved result, even when the score is unchanged.
  private readonly _userScore: IObservableValue<number | null> = observable.box<number | null>(0, {
    equals: () => false,
  });
  private readonly _pushMessages: PushMessages;
  private readonly _friendList: FriendList;
  private readonly _options: UserStoreOptions<Counter>;
  private readonly _buildSettings: AccountBuildSettings;
  private _authGeneration = 0;
  private _retryAttempt = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _retryWork: (() => void) | null = null;
  private _tokenRefreshSubscription: (() => void) | null = null;
  private _stopAuth: (() => void) | null = null;
  private _stopReconnectRetry: (() => void) | null = null;
  private _top10Loading: Promise<UserDbModel[]> | null = null;
  /** The reads that wait for the backend to count the last match. */
  private _countedRead: CountedProfileRead | null = null;
  /** A rated match has started and not ended: the backend has not counted it yet. */
  private _matchRunning = false;

  constructor(options: UserStoreOptions<Counter>) {
    this._options = options;
    this._buildSettings = options.settings ?? defaultAccountBuildSettings;
    this._fireStoreService = new FireStoreService(options.documents);
    this.settings = new Settings(options.device.preferences);
    this.roomWaitingCounterService = options.createRoomWaitingCounter(options.realtime);
    this.localNotifications = options.device.notifications;
    this._friendList = new FriendList(
      () => this.createApiHandler(),
      () => this.userId,
    );
    this._pushMessages = new PushMessages(options.push, options.device.notifications, () =>
      this.getPendingFriendsRequest().catch((error: unknown) =>
        Log.e(`friends: reloading requests failed: ${errorText(error)}`),
      ),
    );
    this.notificationPermission = new NotificationPermission(
      options.device.preferences,
      options.device.notifications,
    );
    makeObservable<UserStore<Counter>, "_setCurrentUser">(this, {
      currentUser: observableRef,
      authReady: observable,
      userDetails: observableRef,
      connectionState: observable,
      lastSignInError: observable,
      signInBusySeconds: observable,
      fcmToken: observable,
      _setCurrentUser: action,
    });
    this._listenToAuthChange();
    void this._pushMessages.prepareChannel();
  }

  // --- identity ---

  get userId(): string {
    return this.currentUser?.uid ?? "";
  }

  /** The account's name, tidied ("jOHN DOE" shows "John doe"), or "Player-" and the id's last four characters. */
  get displayName(): string {
    const account = this.currentUser;
    if (!account) return "";
    if (hasText(account.displayName)) {
      const name = account.displayName.trim();
      return name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
    }
    return `Player-${this.userId.slice(-4).toUpperCase()}`;
  }

  get photoUrl(): string | null {
    return this.currentUser?.photoURL ?? null;
  }

  get isSignedInWithAnyProvider(): boolean {
    return this.currentUser !== null && !this.currentUser.isAnonymous;
  }

  get userScore(): number | null {
    return this._userScore.get();
  }

  get level(): number {
    return levelOfScore(this.userScore ?? 0);
  }

  getRemoteConfigService(): FirebaseRemoteConfigService {
    if (!this.remoteConfigService) {
      this.remoteConfigService = new FirebaseRemoteConfigService({
        remoteConfig: this._options.remoteConfig,
        packageInfo: () => this._options.device.packageInfo(),
      });
    }
    return this.remoteConfigService;
  }

  /** A fresh gateway to the backend functions, in this build's regions. */
  createApiHandler(): ApiHandler {
    return new ApiHandler(this._options.functions, this._buildSettings);
  }

  /** What a game route needs of this run's backend, in this build's settings (the game controller's services). */
  gameBackend(): GameBackend {
    return {
      realtime: this._options.realtime,
      api: this.createApiHandler(),
      rootPrefix: this._buildSettings.rootPrefix,
      functions: this._options.functions,
      invitationPush: invitationPushOf(this._buildSettings),
    };
  }

  private get _firstProviderId(): string | null {
    return this.currentUser?.providerData[0]?.providerId ?? null;
  }

  // --- authentication changes ---

  private _listenToAuthChange(): void {
    this._stopAuth = this._options.auth.onAuthStateChanged((account) => {
      void this._onAuthChange(account);
    });
  }

  private _setCurrentUser(account: AuthAccount | null): void {
    this.currentUser = account;
  }

  private async _onAuthChange(account: AuthAccount | null): Promise<void> {
    // A later change supersedes this one: every step checks it is still the latest before going on.
    const generation = ++this._authGeneration;
    if (generation === 1 && account) this.startedWithKeptAccount = true;
    this._cancelRetry();
    this._retryAttempt = 0;
    this._setCurrentUser(account);
    await this._attempt(account, generation);
  }

  private async _attempt(account: AuthAccount | null, generation: number): Promise<void> {
    runInAction(() => {
      this.connectionState = AccountConnectionState.connecting;
    });
    try {
      const handled = await this._handleAccount(account, generation);
      if (!handled || generation !== this._authGeneration) return;
      this._retryAttempt = 0;
      runInAction(() => {
        this.authReady = true;
        this.connectionState = AccountConnectionState.ready;
        this.lastSignInError = null;
        this.signInBusySeconds = null;
      });
    } catch (error) {
      if (generation !== this._authGeneration) return;
      Log.e(`account handling failed: ${errorText(error)}`);
      const busySeconds = busySecondsOf(error);
      runInAction(() => {
        this.connectionState = AccountConnectionState.retrying;
        this.lastSignInError = errorText(error);
        this.signInBusySeconds = busySeconds;
      });
      this._scheduleRetry(
        () => void this._attempt(account, generation),
        busySeconds === null ? null : busySeconds * 1000,
      );
    }
  }

  /** True when the account has been fully handled; false when a further change will carry on. */
  private async _handleAccount(account: AuthAccount | null, generation: number): Promise<boolean> {
    if (!account) {
      await this._signInAnonymously();
      return false;
    }
    if (this.isSignedInWithAnyProvider) {
      await Promise.all([this._migrateUserDb(), this._fetchFCMToken()]);
      if (generation !== this._authGeneration) return false;
      this._pushMessages.listen();
      void this._getFriendsDetails();
    }
    await this._updateDbAfterLogin(generation);
    return generation === this._authGeneration;
  }

  /** Tries again after a growing back-off, or when the server said it would take the call again. */
  private _scheduleRetry(work: () => void, serverDelayMs: number | null): void {
    const { firstDelayMs, maxDelayMs } = this._options.retry ?? { firstDelayMs: 1000, maxDelayMs: 30_000 };
    const delay = serverDelayMs ?? Math.min(maxDelayMs, firstDelayMs * 2 ** this._retryAttempt);
    this._retryAttempt++;
    this._retryWork = work;
    this._retryTimer = setTimeout(() => this._runRetry(), delay);
    // A step that failed for want of a connection is tried again the moment the connection is back, not
    // after the rest of its back-off: a player who started offline plays online without a restart.
    if (this._stopReconnectRetry) return;
    let wasDown = false;
    this._stopReconnectRetry = this._options.realtime.ref(CONNECTED_PATH).onValue((snapshot) => {
      if (snapshot.val() !== true) wasDown = true;
      else if (wasDown) this.retrySignInNow();
    });
  }

  private _runRetry(): void {
    const work = this._retryWork;
    this._cancelRetry();
    work?.();
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    this._retryWork = null;
    this._stopReconnectRetry?.();
    this._stopReconnectRetry = null;
  }

  /** Tries the failed step again at once (the splash screen's retry), instead of waiting for the back-off. */
  retrySignInNow(): void {
    if (this._retryWork) this._runRetry();
  }

  private async _updateDbAfterLogin(generation: number): Promise<void> {
    await this._updateUserLoginDetails();
    if (generation !== this._authGeneration) return;
    await this._getUserDetails();
  }

  private _updateUserLoginDetails(): Promise<void> {
    return this._fireStoreService.updateUserLoginDetails(
      this.userId,
      this.displayName,
      this.photoUrl,
      this.isSignedInWithAnyProvider ? this._firstProviderId : null,
      this.fcmToken,
    );
  }

  private async _getUserDetails(): Promise<void> {
    const userId = this.userId;
    const details = await this._fireStoreService.getUserDetails(userId);
    if (!details) throw new Error(`no profile for ${userId}`);
    if (userId !== this.userId) return;
    this._takeProfile(details);
  }

  private async _getFriendsDetails(): Promise<void> {
    try {
      await Promise.all([this.getPendingFriendsRequest(), this.getFriendsList()]);
      Analytics.logLoginDoneBy(this._firstProviderId ?? "");
    } catch (error) {
      Log.e(`friends: loading failed: ${errorText(error)}`);
    }
  }

  private async _migrateUserDb(): Promise<void> {
    const first = this.currentUser?.providerData[0];
    if (first?.providerId === FACEBOOK_PROVIDER_ID) {
      await this._fireStoreService.migrateUserToNewFormat(first.uid, this.userId);
    }
  }

  /** The guest's ratings go with the player to the new account; a refusal keeps the account's own. */
  private async _takeOverGuestRatings(guestToken: string, uid: string): Promise<void> {
    try {
      const moved = await this.createApiHandler().takeOverGuestRatings(guestToken);
      // The profile may have been read before the ratings arrived.
      if (moved.length > 0 && this.userId === uid) await this._getUserDetails();
    } catch (error) {
      Log.e(`ratings: the guest's ratings were not carried over: ${errorText(error)}`);
    }
  }

  private async _signInAnonymously(): Promise<void> {
    try {
      await this._options.auth.signInAnonymously();
    } catch (error) {
      Log.e(`error in anonymous sign in - ${errorText(error)}`);
      // Being asked to wait is not a lost connection: the wait travels on to the retry and the splash.
      if (busySecondsOf(error) !== null) throw error;
      throw new Error("Internet issue 2");
    }
  }

  // --- sign-in and the account ---

  /** Google sign-in from the home screen; null when the person cancels the chooser. */
  async newSignInWithGoogle(): Promise<AuthSignInResult | null> {
    const clientId = this._buildSettings.googleClientId;
    const chosen = await this._options.googleSignIn.signIn(clientId ? { clientId } : undefined);
    if (!chosen) return null;
    // The guest's session proves to the backend that this device may hand the guest's ratings on.
    const guestToken = this.currentUser?.isAnonymous ? await this._options.auth.getIdToken() : null;
    const result = await this._options.auth.signInWithCredential({
      providerId: GOOGLE_PROVIDER_ID,
      idToken: chosen.idToken,
      accessToken: chosen.accessToken,
    });
    if (guestToken) await this._takeOverGuestRatings(guestToken, result.user.uid);
    if (!hasText(result.user.displayName) && hasText(chosen.displayName)) {
      const named = await this._options.auth.updateDisplayName(chosen.displayName);
      // The login handling may already have written the profile under the placeholder name.
      if (this.currentUser?.uid === named.uid) {
        this._setCurrentUser(named);
        this._updateUserLoginDetails()
          .then(() => this._getUserDetails())
          .catch((error: unknown) => Log.e(`profile: could not store the new name: ${errorText(error)}`));
      }
    }
    // Signed in to play with friends: now their invitations and requests may show as notifications.
    void this.askNotificationPermission("providerSignIn");
    return result;
  }

  /**
   * Asks whether notifications may be shown, at a moment the person understands: the store asks after a
   * sign-in with a provider, and the invitations screen when it first opens. Asks the platform only once;
   * the answer (also a refusal) is remembered on the device. Resolves true when notifications may show.
   */
  async askNotificationPermission(
    moment: NotificationPermissionMoment = "invitationsOpened",
  ): Promise<boolean> {
    try {
      return await this.notificationPermission.ask(moment);
    } catch (error) {
      Log.e(`notification permission (${moment}): ${errorText(error)}`);
      return false;
    }
  }

  /** Signs out; the change that follows brings a new anonymous account. */
  async logout(): Promise<void> {
    this._pushMessages.stop();
    await this._options.auth.signOut();
  }

  /** Deletes the account and its profile, re-authenticating (at most three times) when the sign-in is too old. */
  async deleteAccount(): Promise<void> {
    this.deleteAttempts++;
    try {
      const userId = this.userId;
      await this._options.auth.deleteAccount();
      await this._fireStoreService.deleteUser(userId);
    } catch (error) {
      if (!isAuthError(error)) {
        Log.e(`generic exception ${errorText(error)}`);
        throw error;
      }
      Log.e(`Firebase auth exception ${error.code}: ${error.message}`);
      if (error.code !== "requires-recent-login") return;
      if (this.deleteAttempts > 3) {
        this.deleteAttempts = 0;
        throw error;
      }
      const providers = this.currentUser?.providerData.map((record) => record.providerId) ?? [];
      if (providers.includes(APPLE_PROVIDER_ID)) await this.signInWithApple();
      else if (providers.includes(GOOGLE_PROVIDER_ID)) await this.signInWithGoogle();
      else throw error;
      await this.deleteAccount();
    }
  }

  /**
   * Re-authenticates the current account through the Google chooser before a deletion. The game calls this
   * step `signInWithGoogle`; signing in with Google from the home screen is `newSignInWithGoogle`.
   */
  async signInWithGoogle(): Promise<void> {
    const chosen = await this._options.googleSignIn.signIn();
    if (!chosen) throw new Error("Google sign-in was cancelled");
    await this._options.auth.reauthenticateWithCredential({
      providerId: GOOGLE_PROVIDER_ID,
      idToken: chosen.idToken,
      accessToken: chosen.accessToken,
    });
  }

  /** Re-authenticates the current account with an Apple ID credential bound to a fresh nonce. */
  async signInWithApple(): Promise<void> {
    const rawNonce = generateNonce();
    const digest = await sha256ofString(rawNonce);
    const apple = this._options.appleSignIn;
    if (!apple) throw new Error("Sign in with Apple is not available on this device");
    const { idToken } = await apple.requestCredential(digest);
    await this._options.auth.reauthenticateWithCredential({
      providerId: APPLE_PROVIDER_ID,
      idToken,
      rawNonce,
    });
  }

  // --- push ---

  private async _fetchFCMToken(): Promise<void> {
    const token = await this._options.push.getToken();
    runInAction(() => {
      this.fcmToken = token;
    });
    if (this._tokenRefreshSubscription) return;
    this._tokenRefreshSubscription = this._options.push.onTokenRefresh((fresh) => {
      runInAction(() => {
        this.fcmToken = fresh;
      });
      this._updateUserLoginDetails().catch((error: unknown) =>
        Log.e(`profile: could not store the new push token: ${errorText(error)}`),
      );
    });
  }

  /** Stops listening to the account and push streams (tests and hot reloads; the app never does). */
  dispose(): void {
    this._authGeneration++;
    this._cancelRetry();
    this._countedRead?.cancel();
    this._stopAuth?.();
    this._stopAuth = null;
    this._tokenRefreshSubscription?.();
    this._tokenRefreshSubscription = null;
    this._pushMessages.stop();
  }

  // --- profile ---

  /**
   * A rated match starts: the phone reads it as a quit until it ends, as the backend will count it if the
   * player goes (the quit warning and the wait before the next game read this). Nothing is written: the
   * backend counts every match at its end.
   */
  noteMatchStarted(): void {
    const details = this.userDetails;
    if (!details) {
      Log.e("profile: a match started before the profile was loaded");
      return;
    }
    this._matchRunning = true;
    runInAction(() => readAsRunningMatch(details));
  }

  /**
   * The rated match `matchKey` ended with `outcome` for the player: the phone reads it so at once, then
   * takes the backend's figures once they count it (a quit's time among them, from which the wait runs).
   */
  noteMatchEnded(outcome: MatchResultState, matchKey: string): void {
    const details = this.userDetails;
    if (!details) return;
    this._matchRunning = false;
    runInAction(() => details.updateLastStreakEntry(outcome));
    this._countedRead?.cancel();
    const userId = this.userId;
    const reading = readCountedProfile(
      () => this._fireStoreService.getUserDetails(userId),
      matchKey,
      (why) => Log.e(`profile: ${why}`),
    );
    this._countedRead = reading;
    void reading.profile.then((counted) => {
      if (this._countedRead === reading) this._countedRead = null;
      if (counted && userId === this.userId) this._takeProfile(counted);
    });
  }

  /** A profile read from the backend becomes the phone's, a running match still read as a quit in it. */
  private _takeProfile(details: UserDbModel): void {
    runInAction(() => {
      if (this._matchRunning) readAsRunningMatch(details);
      this.userDetails = details;
      this._userScore.set(details.score);
    });
  }

  /** Reads the profile again, for figures the backend wrote (a match's rating). */
  async refreshProfile(): Promise<void> {
    await this._getUserDetails();
  }

  /** Lets friends watch the user's games, or stops them. */
  async setWatchable(watchable: boolean): Promise<void> {
    await this._fireStoreService.setWatchable(this.userId, watchable);
    if (this.userDetails) this.userDetails.watchable = watchable;
  }

  /** The ten best settled ratings of a kind of game, read afresh each time: ratings move every match. */
  getTopRatedPlayers(kind: RatingKind): Promise<UserDbModel[]> {
    return this._fireStoreService.getTopRatedPlayers(kind);
  }

  /** The ten best scores, fetched once per run. */
  async getTop10Players(): Promise<UserDbModel[]> {
    if (this.top10Cache) return this.top10Cache;
    this._top10Loading ??= this._fireStoreService.getTop10Players().finally(() => {
      this._top10Loading = null;
    });
    const players = await this._top10Loading;
    this.top10Cache = players;
    return players;
  }

  saveFeedback(text: string): void {
    const device = this._options.device;
    Promise.all([device.deviceModel(), device.packageInfo()])
      .then(([model, info]) =>
        this._fireStoreService.saveFeedback(
          this.userId,
          text,
          model,
          Number.parseInt(info.buildNumber, 10) || 0,
        ),
      )
      .catch((error: unknown) => Log.e(`feedback not stored: ${errorText(error)}`));
  }

  /** The last ten results, oldest first. */
  get userResultStreak(): MatchResultState[] {
    return this.userDetails?.getResultStreak() ?? [];
  }

  // --- quit penalty ---

  // The backend holds every way into a room to the wait; the phone only shows it, reckoned the same way
  // from the profile the backend wrote. Read afresh each time: the wait runs on the clock.

  get quitCount(): number {
    return quitCountOf(this.userResultStreak);
  }

  /** Seconds the player must still wait before the next game; 0 when he may play. */
  get quitWaitSeconds(): number {
    return waitSecondsLeftOf(penaltyValuesOf(this.getRemoteConfigService()), this.userDetails, Date.now());
  }

  /** Seconds of the wait that quitting the running match now brings; 0 when it brings none. */
  get banTime(): number {
    return waitQuittingBringsOf(penaltyValuesOf(this.getRemoteConfigService()), this.userDetails, Date.now());
  }

  hasCompletedLastMatch(): boolean {
    return this.quitWaitSeconds === 0;
  }

  get userStatsList(): StatsRow[] {
    const d = this.userDetails;
    const rows: [string, number][] = [
      ["Total match", d ? d.totalTwoPlMatch + d.totalFourPlMatch : 0],
      ["Total Score", d?.score ?? 0],
      ["Won", d ? d.twoPlMatchWon + d.fourPlMatchWon : 0],
      ["Lost", d ? d.twoPlMatchLost + d.fourPlMatchLost : 0],
      ["Average Time (sec)", d?.totalAvgTime ?? 0],
      ["Matches Quit (%)", d?.quitPercentage ?? 0],
      ["Total Bazzi", d?.totalBazzi ?? 0],
      ["Bazzi Won", d?.bazziWon ?? 0],
      ["Bazzi Lost", d?.bazziLost ?? 0],
      ["Bazzi Quit (%)", d?.bazziQuitPercentage ?? 0],
    ];
    return rows.map(([title, value]) => ({ title, value: String(value) }));
  }

  // --- friends ---

  /** The user's friends, as last read. */
  get friends(): FriendModel[] {
    return this._friendList.friends;
  }

  /** Friend requests sent to or by the user, as last read. */
  get pendingRequests(): FriendRequestModel[] {
    return this._friendList.pendingRequests;
  }

  getFriendsList(): Promise<FriendModel[]> {
    return this._friendList.load();
  }

  getPendingFriendsRequest(): Promise<FriendRequestModel[]> {
    return this._friendList.loadRequests();
  }

  sendFriendRequest(player: FriendRequestTarget): Promise<void> {
    const details = this.userDetails;
    if (!details) return Promise.reject(new Error("no profile to send a friend request from"));
    return this._friendList.send(details, player);
  }

  acceptFriendRequest(reqId: number): Promise<void> {
    return this._friendList.accept(reqId);
  }

  rejectFriendRequest(reqId: number): Promise<void> {
    return this._friendList.reject(reqId);
  }

  deleteFriend(friendId: string): Promise<void> {
    return this._friendList.remove(friendId);
  }

  /** Requests sent to the user, one per sender; see `FriendList.receivedRequests`. */
  get receivedRequestsList(): FriendRequestModel[] {
    return this._friendList.receivedRequests;
  }
}
