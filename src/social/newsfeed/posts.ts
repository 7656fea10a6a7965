/*
 * Turns user actions on the newsfeed into document writes through an injected store, media storage
 * and clock. The writers that create posts, stories and comments look up the author's profile,
 * upload a picture if there is one, and only then commit the document, so a failure on the way
 * rejects before it is written. Creation times are left to the server, while media paths and story
 * expiry come from the device's clock. Who may write what is not checked here; a refused write
 * surfaces as a rejected promise.
 */
import { newServerTimestamp } from "../../data/fieldOps";
import type { DocumentData } from "../../data/model";
import { DocumentReference } from "../../data/model";
import type { DocumentStore } from "../../data/store";
import { timestampFromMicroseconds } from "../../data/timestamp";
import type { UserProfile } from "../../data/userProfile";
import type { IdentityUser } from "../../platform/identity";
import type { MediaStorage, MediaStorageRef } from "../../session/mediaStorage";
import type { PickedImageFile } from "../messages/pickImageFile";

// The newsfeed's documents and their writers: posts, stories, comments and reactions. Every
// writer acts for the signed-in account and stores the author's name and photo as shown then.

export type Account = Pick<IdentityUser, "uid" | "displayName" | "photoURL">;

/**
 * The order is the picker's order. The const assertion keeps each type as a literal, which
 * ReactionType depends on.
 */
export const REACTION_TYPES = [
  { type: "like", emoji: "👍" },
  { type: "love", emoji: "❤️" },
  { type: "care", emoji: "🤗" },
  { type: "haha", emoji: "😂" },
  { type: "wow", emoji: "😮" },
  { type: "sad", emoji: "😢" },
  { type: "angry", emoji: "😡" },
] as const;

/**
 * Derived from the table, so an entry added there widens this union by itself.
 */
export type ReactionType = (typeof REACTION_TYPES)[number]["type"];
/**
 * Has to stay equal to the emoji of "like" above: reactToPost stores it for a like, and
 * reactionSummary counts a reaction without an emoji under it.
 */
export const DEFAULT_REACTION_EMOJI = "👍";

export const DEFAULT_AUTHOR_NAME = "Orvane User";
/**
 * One day in microseconds: 24 × 3,600 × 1,000,000.
 */
const STORY_LIFETIME_MICROS = 86_400_000_000;

/**
 * Describes what createPost stores and checks nothing at run time, which is why views still test
 * fields with typeof.
 */
export interface Post extends DocumentData {
  postID: string;
  uid: string;
  name: string;
  photoURL: string;
  profileID: string;
  body: string;
  mediaURL: string;
  mediaType: string;
  /**
   * Unknown because the field is written as a server-time marker and read back as a timestamp;
   * readers test for DocumentTimestamp first.
   */
  createdAt: unknown;
  updatedAt: unknown;
  /**
   * The pin fields are optional because createPost does not write them; they first appear when
   * togglePostPin runs.
   */
  pinned?: boolean;
  pinnedBy?: string | null;
  pinnedAt?: unknown;
}

export interface Story extends DocumentData {
  storyID: string;
  uid: string;
  name: string;
  photoURL: string;
  mediaURL: string;
  mediaType: string;
  createdAt: unknown;
  /**
   * Computed from the device's clock, unlike createdAt. isLiveStory treats any value that is not a
   * timestamp as expired.
   */
  expiresAt: unknown;
}

export interface PostComment extends DocumentData {
  uid: string;
  name: string;
  photoURL: string;
  text: string;
  createdAt: unknown;
}

export interface PostReaction extends DocumentData {
  uid: string;
  /**
   * A plain string, wider than ReactionType, because setPostReaction stores whatever type it is
   * given.
   */
  type: string;
  emoji: string;
  createdAt: unknown;
}

export interface NewsfeedWriterDeps {
  store: Pick<
    DocumentStore,
    "fetchDocument" | "setDocument" | "addDocument" | "deleteDocumentNow" | "updateDocumentNow" | "collection"
  >;
  profiles: { fetchUserProfileCached(uid: string): Promise<UserProfile | null> };
  storage: Pick<MediaStorage, "ref" | "uploadMedia" | "getMediaUrl">;
  nowMicros: () => number;
}

export const postDocument = (postID: string) => new DocumentReference<Post>(`posts/${postID}`);
/**
 * With the uid as document id, a user has at most one reaction per post, and reacting again writes
 * to the same place.
 */
const reactionDocument = (postID: string, uid: string) =>
  new DocumentReference<PostReaction>(`posts/${postID}/reactions/${uid}`);

/**
 * Microseconds are cut to whole milliseconds, so 1,767,225,600,123,456 gives 1767225600123.jpg.
 */
export const postMediaPath = (uid: string, nowMicros: number) =>
  `social_media/${uid}/posts/${Math.floor(nowMicros / 1000)}.jpg`;
export const storyMediaPath = (uid: string, nowMicros: number) =>
  `social_media/${uid}/stories/${Math.floor(nowMicros / 1000)}.jpg`;

/** The author fields: the profile's, else the sign-in account's, else the defaults. */
export function authorFields(
  profile: UserProfile | null,
  account: Account,
): { name: string; photoURL: string; profileID: string } {
  // A profile is taken whole: if its photo is empty, the account's photo does not fill the gap.
  if (profile) return { name: profile.name, photoURL: profile.photoURL, profileID: profile.profileID };
  // The || operator also replaces empty strings, so an account with a blank display name gets the
  // default name.
  return {
    name: account.displayName || DEFAULT_AUTHOR_NAME,
    photoURL: account.photoURL || "",
    profileID: "",
  };
}

/** Reads the picked file completely and uploads it. */
export async function uploadImageFile(
  storage: NewsfeedWriterDeps["storage"],
  ref: MediaStorageRef,
  file: Pick<PickedImageFile, "read">,
  contentType: string,
): Promise<void> {
  const bytes = await file.read();
  await storage.uploadMedia(ref, bytes, { contentType });
}

async function uploadPicture(deps: NewsfeedWriterDeps, path: string, file: PickedImageFile): Promise<string> {
  // The same reference serves the upload and the URL request, and the URL is asked for only after
  // the upload has finished.
  const ref = deps.storage.ref(path);
  await uploadImageFile(deps.storage, ref, file, "image/jpeg");
  return deps.storage.getMediaUrl(ref);
}

/** Whether the composer's input makes a post: some text or a picture. */
export function acceptsPost(bodyText: string, image: PickedImageFile | null): boolean {
  return bodyText.trim() !== "" || image !== null;
}

/** Writes a post; blanks without a picture write nothing. Yields whether one was written. */
export async function createPost(
  deps: NewsfeedWriterDeps,
  account: Account,
  bodyText: string,
  image: PickedImageFile | null,
): Promise<boolean> {
  // Tested before the first await, so refused input causes no profile read and no upload.
  if (!acceptsPost(bodyText, image)) return false;
  const body = bodyText.trim();
  const profile = await deps.profiles.fetchUserProfileCached(account.uid);
  // Awaited before the document is written, so a stored post does not name a picture whose upload
  // failed.
  const mediaURL = image
    ? await uploadPicture(deps, postMediaPath(account.uid, deps.nowMicros()), image)
    : "";
  // doc() supplies the id before the write, which lets the document repeat it as postID; the
  // backend refuses a post where the two differ.
  const ref = deps.store.collection<Post>("posts").doc();
  // mediaType follows mediaURL, so a post of text alone stores an empty string in both.
  await deps.store.setDocument(ref, {
    postID: ref.id,
    uid: account.uid,
    ...authorFields(profile, account),
    body,
    mediaURL,
    mediaType: mediaURL ? "image" : "",
    createdAt: newServerTimestamp(),
    updatedAt: newServerTimestamp(),
  });
  return true;
}

/** Writes a story of the picked picture; it lives 24 hours from the device's time. */
export async function addStory(
  deps: NewsfeedWriterDeps,
  account: Account,
  file: PickedImageFile,
): Promise<void> {
  const profile = await deps.profiles.fetchUserProfileCached(account.uid);
  // One clock reading serves both the file name and the expiry, so the time spent uploading counts
  // towards the story's 24 hours.
  const now = deps.nowMicros();
  const mediaURL = await uploadPicture(deps, storyMediaPath(account.uid, now), file);
  // The profileID is left out, as stories and comments do not store it.
  const { name, photoURL } = authorFields(profile, account);
  const ref = deps.store.collection<Story>("stories").doc();
  await deps.store.setDocument(ref, {
    storyID: ref.id,
    uid: account.uid,
    name,
    photoURL,
    mediaURL,
    mediaType: "image",
    createdAt: newServerTimestamp(),
    expiresAt: timestampFromMicroseconds(now + STORY_LIFETIME_MICROS),
  });
}

/** Writes a comment; blank text writes nothing. Yields whether one was written. */
export async function addComment(
  deps: NewsfeedWriterDeps,
  account: Account,
  postID: string,
  text: string,
): Promise<boolean> {
  const trimmed = text.trim();
  if (trimmed === "") return false;
  const profile = await deps.profiles.fetchUserProfileCached(account.uid);
  const { name, photoURL } = authorFields(profile, account);
  // addDocument is given the collection and no id, and unlike a post the comment does not repeat
  // its id in its fields.
  await deps.store.addDocument(deps.store.collection<PostComment>(`posts/${postID}/comments`), {
    uid: account.uid,
    name,
    photoURL,
    text: trimmed,
    createdAt: newServerTimestamp(),
  });
  return true;
}

/**
 * Does not look at an existing reaction: it writes to the user's own document, so love followed by
 * haha leaves just haha. Type and emoji are stored as passed, and the caller must keep them
 * matched.
 */
export function setPostReaction(
  deps: NewsfeedWriterDeps,
  account: Account,
  postID: string,
  type: string,
  emoji: string,
): Promise<void> {
  return deps.store.setDocument(reactionDocument(postID, account.uid), {
    uid: account.uid,
    type,
    emoji,
    createdAt: newServerTimestamp(),
  });
}

/** The Like toggle: a like is removed, no reaction or another one becomes a like. */
export async function reactToPost(deps: NewsfeedWriterDeps, account: Account, postID: string): Promise<void> {
  const ref = reactionDocument(postID, account.uid);
  // Read the reaction document itself: the store's one-shot snapshot read yields the token's claims.
  const current = await deps.store.fetchDocument(ref);
  // With no reaction there is no data, the comparison is false, and control falls through to
  // writing a like, just as it does for a "love".
  if (current.data?.type === "like") {
    await deps.store.deleteDocumentNow(ref);
    return;
  }
  await setPostReaction(deps, account, postID, "like", DEFAULT_REACTION_EMOJI);
}

/**
 * Only the boolean true counts; a missing field, null or the string "true" means not pinned.
 */
export function isPinned(data: DocumentData): boolean {
  return data.pinned === true;
}

/**
 * The direction comes from the data the caller holds, not from a fresh read, so the caller should
 * pass the post as currently shown.
 */
export function togglePostPin(
  deps: Pick<NewsfeedWriterDeps, "store">,
  account: Account,
  postID: string,
  data: DocumentData,
): Promise<void> {
  const pin = !isPinned(data);
  // Unpinning writes null over the pinner and time so that no earlier pin's values remain.
  // updatedAt moves in both directions.
  return deps.store.updateDocumentNow(postDocument(postID), {
    pinned: pin,
    pinnedBy: pin ? account.uid : null,
    pinnedAt: pin ? newServerTimestamp() : null,
    updatedAt: newServerTimestamp(),
  });
}

/**
 * Asks for a single store method, so a view can call it without the full writer dependencies. A
 * refused delete rejects, and the caller has to handle that.
 */
export function deletePost(
  deps: { store: Pick<NewsfeedWriterDeps["store"], "deleteDocumentNow"> },
  postID: string,
): Promise<void> {
  return deps.store.deleteDocumentNow(postDocument(postID));
}
