import type { Observable } from "rxjs";
import { ArgumentError, StateError } from "../backend/errors";
import type { BackendClient } from "../backend/rest";
import type { IdentityService, IdentityUser } from "../platform/identity";
import { newServerTimestamp } from "./fieldOps";
import {
  type DocumentData,
  DocumentReference,
  type DocumentSnapshot,
  type QueryDocumentSnapshot,
} from "./model";
import { shareLatestStream } from "./shareLatest";
import type { DocumentStore } from "./store";
import { mapEvents, type StreamEvent } from "./streamEvents";
import { DocumentTimestamp } from "./timestamp";
import { member, textMember } from "./values";
import type { WatchedStreams } from "./watched";

// The user record of "users"/<uid> with a default for every field, and the process-wide cache:
// one shared live stream per uid, a one-shot read remembered for 5 minutes, and the request that
// asks the backend to create or complete the signed-in user's record at most every 5 minutes.

export interface UserProfile {
  official: boolean;
  canGiftToViewers: boolean;
  platformRole: string;
  flowers: number;
  name: string;
  photoURL: string;
  gender: string;
  countryCode: string;
  bio: string;
  profileID: string;
  level: number;
  diamonds: number;
  withdrawalHold: number;
  friendsCount: number;
  followersCount: number;
  followingCount: number;
  vipTier: string;
  vipExpiresAt: Date | null;
  hostStatus: string;
  agencyID: string;
  selectedTheme: string;
  selectedFrame: string;
  selectedEntryAnimation: string;
}

const DEFAULT_PROFILE_NAME = "Orvane User";
const DEFAULT_GENDER = "Prefer not to say";
const PROFILE_CACHE_MS = 300_000;
const ENSURE_INTERVAL_MS = 300_000;

/** User ids that may become a document path segment ("." and ".." never); anything else is never read. */
export const USER_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

export function userDocument(uid: string): DocumentReference {
  return new DocumentReference(`users/${uid}`);
}

const text = textMember<string>;

/** A whole number; a member that holds anything but a number makes the whole reading fail. */
function whole(data: DocumentData, field: string): number {
  const value = member(data, field);
  if (value == null) return 0;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new StateError(`User profile field "${field}" is not a number.`);
  }
  return Math.trunc(value);
}

export function parseUserProfile(
  snapshot: DocumentSnapshot | QueryDocumentSnapshot,
  now: Date = new Date(),
): UserProfile {
  const data: DocumentData = snapshot.data ?? {};
  // Not kept, but a stored non-number there is as broken a record as anywhere else.
  whole(data, "earnings");
  const expiresAt = member(data, "vipExpiresAt");
  // A time beyond what a date can hold counts as no expiry at all.
  const expiryDate = expiresAt instanceof DocumentTimestamp ? expiresAt.toDate() : null;
  const expiry = expiryDate !== null && !Number.isNaN(expiryDate.getTime()) ? expiryDate : null;
  const vipExpired = expiry !== null && expiry.getTime() <= now.getTime();
  return {
    official: member(data, "official") === true,
    canGiftToViewers: member(data, "canGiftToViewers") === true,
    platformRole: text(data, "platformRole", "user"),
    flowers: whole(data, "flowers"),
    name: text(data, "name", DEFAULT_PROFILE_NAME),
    photoURL: text(data, "photoURL", ""),
    gender: text(data, "gender", DEFAULT_GENDER),
    countryCode: text(data, "countryCode", "").toUpperCase(),
    bio: text(data, "bio", ""),
    profileID: text(data, "profileID", ""),
    level: whole(data, "level"),
    diamonds: whole(data, "diamonds"),
    withdrawalHold: whole(data, "withdrawalHold"),
    friendsCount: whole(data, "friendsCount"),
    followersCount: whole(data, "followersCount"),
    followingCount: whole(data, "followingCount"),
    vipTier: vipExpired ? "free" : text(data, "vipTier", "free"),
    vipExpiresAt: expiry,
    hostStatus: text(data, "hostStatus", "user"),
    agencyID: text(data, "agencyID", ""),
    selectedTheme: text(data, "selectedTheme", "default"),
    selectedFrame: vipExpired ? "default" : text(data, "selectedFrame", "default"),
    selectedEntryAnimation: text(data, "selectedEntryAnimation", "default"),
  };
}

export interface ProfileEdit {
  name: string;
  photoURL: string;
  gender: string;
  bio: string;
}

export interface UserProfileCacheDeps {
  identity: IdentityService;
  store: Pick<DocumentStore, "fetchDocument" | "setDocument">;
  watched: Pick<WatchedStreams, "watchDocument">;
  backend: Pick<BackendClient, "callBackend">;
  now?: () => number;
}

export class UserProfileCache {
  private readonly deps: UserProfileCacheDeps;
  private readonly now: () => number;
  private readonly ensuredAt = new Map<string, number>();
  private readonly ensuring = new Map<string, Promise<void>>();
  private readonly profiles = new Map<string, UserProfile>();
  private readonly profileReadAt = new Map<string, number>();
  /** Raised by every edit, so a read that started before the edit is not cached after it. */
  private readonly edits = new Map<string, number>();
  private readonly streams = new Map<string, Observable<StreamEvent<UserProfile>>>();

  constructor(deps: UserProfileCacheDeps) {
    this.deps = deps;
    this.now = deps.now ?? Date.now;
  }

  private remember(uid: string, profile: UserProfile): UserProfile {
    this.profiles.set(uid, profile);
    this.profileReadAt.set(uid, this.now());
    return profile;
  }

  /** The shared live profile of uid; the stream object is kept for the life of the process. */
  watchUserProfile(uid: string): Observable<StreamEvent<UserProfile>> {
    const known = this.streams.get(uid);
    if (known) return known;
    const stream = shareLatestStream(() =>
      this.deps.watched
        .watchDocument(userDocument(uid))
        .pipe(mapEvents((snapshot) => this.remember(uid, parseUserProfile(snapshot, new Date(this.now()))))),
    );
    this.streams.set(uid, stream);
    return stream;
  }

  /** A profile read less than 5 minutes ago, else a fresh read; null when there is no record. */
  async fetchUserProfileCached(uid: string, force = false): Promise<UserProfile | null> {
    const cached = this.profiles.get(uid);
    const readAt = this.profileReadAt.get(uid);
    if (!force && cached && readAt !== undefined && this.now() - readAt < PROFILE_CACHE_MS) return cached;
    const editsBefore = this.edits.get(uid) ?? 0;
    const snapshot = await this.deps.store.fetchDocument(userDocument(uid));
    if (!snapshot.exists) return null;
    const profile = parseUserProfile(snapshot, new Date(this.now()));
    return (this.edits.get(uid) ?? 0) === editsBefore ? this.remember(uid, profile) : profile;
  }

  /** Asks the backend to confirm the user's record, at most once per 5 minutes; joins a running ask. */
  ensureUserRecordOnce(user: IdentityUser): Promise<void> {
    const uid = user.uid;
    const confirmed = this.ensuredAt.get(uid);
    if (confirmed !== undefined && this.now() - confirmed < ENSURE_INTERVAL_MS) return Promise.resolve();
    const running = this.ensuring.get(uid);
    if (running) return running;
    const request = this.ensure(uid);
    this.ensuring.set(uid, request);
    const clear = () => {
      if (this.ensuring.get(uid) === request) this.ensuring.delete(uid);
    };
    request.then(clear, clear);
    return request;
  }

  private async ensure(uid: string): Promise<void> {
    if (this.deps.identity.currentUser?.uid !== uid) {
      throw new StateError("Your login session has changed. Please sign in again.");
    }
    const reply = await this.deps.backend.callBackend("/api/user/ensure", {});
    if (reply.ok !== true) throw new StateError("User profile was not confirmed by server.");
    this.ensuredAt.set(uid, this.now());
  }

  /** Writes the edited fields with a merge; the next read of this uid goes to the server. */
  async updateProfile(user: IdentityUser, edit: ProfileEdit): Promise<void> {
    const name = edit.name.trim();
    if (name === "") throw new ArgumentError("Name cannot be empty.");
    await this.deps.store.setDocument(
      userDocument(user.uid),
      {
        name,
        photoURL: edit.photoURL.trim(),
        gender: edit.gender.trim(),
        bio: edit.bio.trim(),
        updatedAt: newServerTimestamp(),
      },
      true,
    );
    this.ensuredAt.set(user.uid, this.now());
    this.edits.set(user.uid, (this.edits.get(user.uid) ?? 0) + 1);
    this.profiles.delete(user.uid);
    this.profileReadAt.delete(user.uid);
  }
}
