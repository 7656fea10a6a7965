// Every build setting, read once from the ORVANE_ environment of the build.
// Defaults point at the local stack on loopback (npm start).

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  projectId: string;
  messagingSenderId: string;
  storageBucket: string;
  authDomain: string;
}

export interface Settings {
  /** Origin of the REST API, document API, callable functions and realtime channel; its host serves "/join" room links. */
  apiOrigin: string;
  /** The service's web host: update downloads and own-host links. */
  webOrigin: string;
  firebase: FirebaseOptions;
  googleWebClientId: string;
  ownerUid: string;
  ownerEmail: string;
  /** The support address the safety page shows and copies. */
  supportEmail: string;
  /** Development and tests only: sign-in goes to the Auth emulator and a local account chooser. */
  authEmulatorOrigin: string | null;
  /** Name the service was known by before ("Quindle" unless set); announcements written under it are rewritten. */
  legacyBrandName: string;
  /** What the browser answers for screen-capture protection (a browser cannot really block it). */
  screenProtectionSupported: boolean;
  /** The rooms' media session: a LiveKit server, or the local backend's media hub. */
  mediaRoom: "livekit" | "local";
  /** The games provider's origin, which serves the betting game's pages; the API origin unless set. */
  gamesProviderOrigin: string;
  /** The video site's hosts as origins (room music); the local stack points main and mobile at the local backend. */
  videoSite: { main: string; shortLink: string; mobile: string; embed: string; consent: string };
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

function stripSlash(origin: string): string {
  return origin.replace(/\/+$/, "");
}

export function readSettings(env: Env): Settings {
  const projectId = text(env, "ORVANE_FIREBASE_PROJECT_ID", "demo-orvane");
  const emulator = text(env, "ORVANE_AUTH_EMULATOR_ORIGIN", "");
  const apiOrigin = stripSlash(text(env, "ORVANE_API_ORIGIN", "http://127.0.0.1:8787"));
  return {
    apiOrigin,
    webOrigin: stripSlash(text(env, "ORVANE_WEB_ORIGIN", "http://127.0.0.1:8787")),
    firebase: {
      apiKey: text(env, "ORVANE_FIREBASE_API_KEY", "demo-api-key"),
      appId: text(env, "ORVANE_FIREBASE_APP_ID", "1:000000000000:web:0000000000000000"),
      projectId,
      messagingSenderId: text(env, "ORVANE_FIREBASE_MESSAGING_SENDER_ID", "000000000000"),
      storageBucket: text(env, "ORVANE_FIREBASE_STORAGE_BUCKET", `${projectId}.appspot.com`),
      authDomain: `${projectId}.firebaseapp.com`,
    },
    googleWebClientId: text(env, "ORVANE_GOOGLE_WEB_CLIENT_ID", "local-client-id.apps.googleusercontent.com"),
    ownerUid: text(env, "ORVANE_OWNER_UID", "orvane-owner-local"),
    ownerEmail: text(env, "ORVANE_OWNER_EMAIL", "owner@orvane.test"),
    supportEmail: text(env, "ORVANE_SUPPORT_EMAIL", "support@orvane.test"),
    authEmulatorOrigin: emulator === "" ? null : stripSlash(emulator),
    legacyBrandName: text(env, "ORVANE_LEGACY_BRAND_NAME", "Quindle"),
    screenProtectionSupported: text(env, "ORVANE_SCREEN_PROTECTION_SUPPORTED", "false") === "true",
    mediaRoom: text(env, "ORVANE_MEDIA_ROOM", "livekit").toLowerCase() === "local" ? "local" : "livekit",
    gamesProviderOrigin: stripSlash(text(env, "ORVANE_GAMES_PROVIDER_ORIGIN", apiOrigin)),
    videoSite: {
      main: stripSlash(text(env, "ORVANE_VIDEO_SITE_ORIGIN", "https://www.youtube.com")),
      shortLink: stripSlash(text(env, "ORVANE_VIDEO_SITE_SHORT_ORIGIN", "https://youtu.be")),
      mobile: stripSlash(text(env, "ORVANE_VIDEO_SITE_MOBILE_ORIGIN", "https://m.youtube.com")),
      embed: stripSlash(text(env, "ORVANE_VIDEO_SITE_EMBED_ORIGIN", "https://www.youtube-nocookie.com")),
      consent: stripSlash(text(env, "ORVANE_VIDEO_SITE_CONSENT_ORIGIN", "https://consent.youtube.com")),
    },
  };
}

export const settings: Settings = readSettings(import.meta.env as unknown as Env);
