// The composition root: process-wide single instances, each created at its first use and kept
// for the life of the page. Tests build their own instances with fakes instead.

import { agencyRankingStream } from "../agencies/agencyRanking";
import { BackendFunctions } from "../backend/functions";
import { hostOf } from "../backend/hosts";
import { BackendClient } from "../backend/rest";
import { ChangeKeys } from "../data/changeKeys";
import { RoomDataService } from "../data/roomData";
import { DocumentStore } from "../data/store";
import { UserProfileCache } from "../data/userProfile";
import { bindProcessWatchedStreams, WatchedStreams } from "../data/watched";
import { EntryVideoCache } from "../economy/entryVideoCache";
import { setRemoteGiftMediaOrigin } from "../economy/gifts/giftAssets";
import { type GiftCatalogueEntry, getGiftCatalogue } from "../economy/gifts/giftCatalogue";
import {
  GIFT_MEDIA_CACHE,
  GiftMediaPrefetcher,
  limitedFirstByteFetch,
} from "../economy/gifts/giftMediaPrefetcher";
import { ResellerCentreService } from "../economy/resellers/resellerCentre";
import { ResellerService } from "../economy/resellers/resellerService";
import { CosmeticService } from "../economy/store/cosmeticService";
import { WalletService } from "../economy/wallet/walletService";
import { BrowserAppExit } from "../platform/appExit";
import { BrowserAppLinks } from "../platform/appLinks";
import { browserAudioPlayers } from "../platform/audioPlayer";
import { BrowserAudioRecorder } from "../platform/audioRecorder";
import { BrowserClipboard } from "../platform/clipboard";
import { devFakeFilePicker, devFakePushMessaging } from "../platform/devFakes";
import { createDeviceStorage } from "../platform/deviceStorage";
import {
  CacheStorageBackend,
  createFileCache,
  DeviceFileCache,
  MemoryCacheBackend,
} from "../platform/fileCache";
import { BrowserFilePicker } from "../platform/filePicker";
import { BrowserHaptics } from "../platform/haptics";
import { createMediaRoomFactory } from "../platform/mediaRooms";
import { FirebaseWebPushMessaging } from "../platform/pushMessagingFirebase";
import { BrowserShareSheet } from "../platform/share";
import { browserVideoPlayers } from "../platform/videoPlayer";
import { BrowserWakeLock } from "../platform/wakeLock";
import { browserWebViews } from "../platform/webView";
import { RealtimeChannel } from "../realtime/realtimeChannel";
import { HOME_ROOMS_CACHE_MAX_AGE_MS, HomeRoomsCache } from "../rooms/home/homeRoomsCache";
import { watchRoomDocumentShared } from "../rooms/records/roomStreams";
// Static: the gift players imported here read it too, so it is in this chunk either way.
import { roomSoundSetting } from "../rooms/roomSoundSetting";
import { RoomThemeService } from "../rooms/themes/roomThemeService";
import { DeviceIdentity } from "../session/deviceIdentity";
import { MediaStorage } from "../session/mediaStorage";
import { PushNotificationService } from "../session/push/PushNotificationService";
import { SafetyConsentService } from "../social/safety/safetyConsent";
import { DeepLinkService } from "./links/DeepLinkService";
import { HomeShellStack } from "./links/homeShellStack";
import { settings } from "./settings";
import {
  getBackButton,
  getDeviceChannel,
  getIdentity,
  getLifecycle,
  getPushWorker,
  getWebRtcLayer,
  lazy,
} from "./startupServices";

// What the start-up road needs lives in startupServices, so the sign-in screen loads without the
// rest; it is one composition root all the same.
export {
  getBackButton,
  getDeviceChannel,
  getGoogleSignIn,
  getIdentity,
  getLifecycle,
  getNavigator,
  getPolicyAssets,
  getSnackMessenger,
  getUpdateChecker,
  getWebRtcLayer,
  lazy,
} from "./startupServices";

// ---- backend access and documents ----

/** The one REST client; its in-flight read cache is process-wide through it. */
export const getBackend = lazy(
  () =>
    new BackendClient({
      identity: getIdentity(),
      apiOrigin: settings.apiOrigin,
      // Absent until the access gate has registered this installation.
      deviceKey: (): string | null => getDeviceIdentity().deviceKey,
    }),
);
export const getFunctions = lazy(() => new BackendFunctions(getBackend()));
/** Change keys of the client's own writes and of the server's pushes. */
export const getChangeKeys = lazy(() => new ChangeKeys());
export const getStore = lazy(() => new DocumentStore({ backend: getBackend(), changeKeys: getChangeKeys() }));
/** This installation as one of the user's devices; its key goes along with requests and the socket. */
export const getDeviceIdentity: () => DeviceIdentity = lazy(
  () => new DeviceIdentity(getStore(), getDeviceChannel()),
);
export const getSafetyConsent = lazy(() => new SafetyConsentService(getBackend()));

// ---- live data ----

/** The realtime channel: one socket per signed-in user; it feeds the change keys. */
export const getRealtime = lazy(
  () =>
    new RealtimeChannel({
      identity: getIdentity(),
      apiOrigin: settings.apiOrigin,
      deviceKey: () => getDeviceIdentity().deviceKey,
      changeKeys: getChangeKeys(),
    }),
);
/** Watched documents and queries: one shared stream per signed-in user and descriptor. */
export const getWatched = lazy(
  () =>
    new WatchedStreams({
      realtime: getRealtime(),
      currentUid: () => getIdentity().currentUser?.uid ?? null,
      reader: getStore(),
    }),
);
bindProcessWatchedStreams(getWatched);
/** User profiles: one live stream per uid, 5-minute reads, the record's ensure. */
export const getProfiles = lazy(
  () =>
    new UserProfileCache({
      identity: getIdentity(),
      store: getStore(),
      watched: getWatched(),
      backend: getBackend(),
    }),
);
export const getRoomData = lazy(
  () =>
    new RoomDataService({
      store: getStore(),
      watched: getWatched(),
      realtime: getRealtime(),
      currentUid: () => getIdentity().currentUser?.uid ?? null,
    }),
);
export const getMediaStorage = lazy(() => new MediaStorage({ backend: getBackend() }));
/** Room themes: read again on every change of the room document. */
export const getRoomThemeService = lazy(
  () =>
    new RoomThemeService({
      backend: getBackend(),
      watchRoomDocument: (roomID) => watchRoomDocumentShared(getRoomData(), roomID),
    }),
);

// ---- phone facilities ----

export const getDeviceStorage = lazy(() => createDeviceStorage());
export const getAppLinks = lazy(() => new BrowserAppLinks());
export const getAppExit = lazy(() => new BrowserAppExit(window, () => getBackButton().release()));
export const getWakeLock = lazy(() => new BrowserWakeLock());
export const getClipboard = lazy(() => new BrowserClipboard());
export const getShareSheet = lazy(() => new BrowserShareSheet(getClipboard()));
export const getFilePicker = lazy(
  () => (import.meta.env.DEV ? devFakeFilePicker() : null) ?? new BrowserFilePicker(),
);
export const getHaptics = lazy(() => new BrowserHaptics());
export const getAudioPlayers = lazy(() => browserAudioPlayers);
export const getVideoPlayers = lazy(() => browserVideoPlayers);
export const getAudioRecorder = lazy(() => new BrowserAudioRecorder());
export const getWebViews = lazy(() => browserWebViews);
/** Media rooms: LiveKit's, or the local hub's on the local stack; each loads on first use. */
export const getMediaRooms = lazy(() => createMediaRoomFactory(settings.mediaRoom, getWebRtcLayer()));
/** The process's host heartbeat (one timer per room); its attendance is the media session's. */
export const loadHostHeartbeat = lazy(async () => {
  const [{ HostHeartbeatService }, media] = await Promise.all([
    import("../rooms/records/hostHeartbeat"),
    loadMediaSession(),
  ]);
  return new HostHeartbeatService({ store: getStore(), attendance: media });
});
let ownerService: Promise<import("../owner/ownerService").OwnerService> | null = null;
/**
 * The one owner service, loaded with the owner code on its first use (staff bans included). A
 * failed load is not kept, so the next use tries again.
 */
export function loadOwnerService(): Promise<import("../owner/ownerService").OwnerService> {
  if (!ownerService) {
    const loading = import("../owner/ownerService").then(
      ({ OwnerService }) =>
        new OwnerService({
          identity: getIdentity(),
          functions: getFunctions(),
          apiOrigin: settings.apiOrigin,
          ownerEmail: settings.ownerEmail,
        }),
    );
    ownerService = loading;
    loading.catch(() => {
      if (ownerService === loading) ownerService = null;
    });
  }
  return ownerService;
}
let mediaSessionRequested = false;
/** Gift and effect players route their sound like the room's; outside rooms nothing loads. */
export async function applyRoomSpeakerphoneRoute(): Promise<void> {
  if (mediaSessionRequested) await (await loadMediaSession()).applySpeakerphoneRoute(true);
}
/** The one media session of the rooms, loaded with them on first use. */
export const loadMediaSession = lazy(async () => {
  mediaSessionRequested = true;
  const { createMediaSession } = await import("../rooms/media/mediaSessionRoot");
  return createMediaSession({
    rooms: getMediaRooms(),
    layer: getWebRtcLayer(),
    functions: getFunctions(),
    device: getDeviceChannel(),
    sound: roomSoundSetting,
    currentUid: () => getIdentity().currentUser?.uid ?? null,
    // A browser has no in-call audio session to switch: room players play alongside as they are.
    setAudioContext: async () => {},
  });
});

// ---- UI toolkit ----

// ---- home tab ----

/** The month's agency ranking, polled every 10 s while anyone listens. */
export const getAgencyRankingStream = lazy(() =>
  agencyRankingStream((path, body, options) => getBackend().callBackend(path, body, options)),
);
/** Custom videos downloaded once per process for every preview of the same link. */
export const getEntryVideoCache = lazy(() => new EntryVideoCache((url, init) => fetch(url, init)));
/** Downloaded media pictures (animated gift and effect pictures), kept on the device for a week. */
export const getMediaFileCache = lazy(() =>
  createFileCache("orvane-media-v1", { maxAgeMs: 7 * 24 * 60 * 60 * 1000, maxEntries: 200 }),
);
/** The home list's last result per user and page size, in memory and on the device for 120 s. */
export const getHomeRoomsCache = lazy(
  () =>
    new HomeRoomsCache({
      files: createFileCache("orvane-home-rooms-v2", {
        maxAgeMs: HOME_ROOMS_CACHE_MAX_AGE_MS,
        maxEntries: 20,
      }),
      currentUid: () => getIdentity().currentUser?.uid ?? null,
      watchQuery: (query) => getWatched().watchQuery(query),
    }),
);
/** A user's document read once (avatars without a photo link). */
export async function readUserDocumentOnce(uid: string): Promise<Record<string, unknown> | null> {
  const store = getStore();
  return (await store.fetchDocument(store.doc(`users/${uid}`))).data;
}

// ---- links, push notifications, in-app update ----

/** Room links and opened notifications, kept for the home shell that takes them. */
export const getDeepLinks = lazy(() => new DeepLinkService(getAppLinks(), hostOf(settings.apiOrigin)));
/** The home shells now running; the topmost opens what the links bring. */
export const getHomeShells = lazy(() => new HomeShellStack());
/** Push messaging: web push on Firebase Cloud Messaging; a fake only in the browser tests' dev server. */
export const getPushMessaging = lazy(
  () =>
    (import.meta.env.DEV ? devFakePushMessaging() : null) ??
    new FirebaseWebPushMessaging(settings.firebase, getPushWorker()),
);
export const getPushService = lazy(
  () =>
    new PushNotificationService({
      messaging: getPushMessaging(),
      identity: getIdentity(),
      lifecycle: getLifecycle(),
      device: getDeviceChannel(),
      deviceKey: () => getDeviceIdentity().deviceKey,
      apiOrigin: settings.apiOrigin,
      fetch: (input, init) => fetch(input, init),
      publishNotification: (payload) => getDeepLinks().publishNotificationEvent(payload),
    }),
);

/** The wallet's reads and its withdrawal request. */
export const getWallet = lazy(
  () =>
    new WalletService({
      functions: getFunctions(),
      store: getStore(),
      watched: getWatched(),
      profiles: getProfiles(),
    }),
);

/** The reseller contact service: active resellers and the private recharge chats. */
export const getResellers = lazy(
  () => new ResellerService({ session: getBackend(), apiOrigin: settings.apiOrigin }),
);

/** The reseller centre's reads, its search and the recharge. */
export const getResellerCentre = lazy(
  () => new ResellerCentreService({ backend: getBackend(), store: getStore(), watched: getWatched() }),
);

/** Buying and wearing cosmetics, the equipped ids and the catalogue. */
export const getCosmetics = lazy(
  () =>
    new CosmeticService({
      session: getBackend(),
      apiOrigin: settings.apiOrigin,
      roomThemes: getRoomThemeService(),
      watched: getWatched(),
    }),
);

/** Where the web games come from: the backend's own pages and the games provider's. */
export const gameOrigins = { backend: settings.apiOrigin, provider: settings.gamesProviderOrigin };

// Packaged thumbnails stand in for the remote gift pictures of this backend.
setRemoteGiftMediaOrigin(settings.apiOrigin);

/** The signed-in user's gift catalogue, cached 30 s in the room data service. */
export function loadGiftCatalogue(): Promise<readonly GiftCatalogueEntry[]> {
  return getGiftCatalogue({
    cache: getRoomData(),
    backend: getBackend(),
    currentUid: () => getIdentity().currentUser?.uid ?? null,
  });
}

/** Gift media and sounds fetched ahead into their own week-long cache of 80 files. */
export const getGiftMediaPrefetcher = lazy(() => {
  const { name, maxAgeMs, maxEntries } = GIFT_MEDIA_CACHE;
  const backend = typeof caches !== "undefined" ? new CacheStorageBackend(name) : new MemoryCacheBackend();
  const fetchFn = limitedFirstByteFetch((input, init) => fetch(input, init));
  return new GiftMediaPrefetcher(new DeviceFileCache({ maxAgeMs, maxEntries }, { backend, fetch: fetchFn }));
});
