/*
 * Builds a ProfileDeps object from in-memory fakes and returns it beside the handles a test needs
 * to drive and inspect it. Data enters through rxjs subjects that the test pushes into, while
 * actions leave their traces in vi.fn mocks, the fake platform objects and the uploads array.
 */
import { NEVER, type Observable, Subject } from "rxjs";
import { vi } from "vitest";
import type { DocumentSnapshot, QuerySnapshot } from "../../../data/model";
import type { StreamEvent } from "../../../data/streamEvents";
import { FakeClipboard } from "../../../platform/clipboard";
import { FakeFilePicker } from "../../../platform/filePicker";
import { FakeShareSheet } from "../../../platform/share";
import { fakeSheetServices } from "../../../rooms/people/testing";
import type { ProfileDeps } from "../profileDeps";

/** Profile deps for tests: nothing arrives until a test pushes it; every action is recorded. */
export function fakeProfileDeps(overrides: Partial<ProfileDeps> = {}) {
  // A plain Subject keeps no past value, so a test must push after the code under test has
  // subscribed, or the event is lost.
  const userDocs = new Subject<StreamEvent<DocumentSnapshot>>();
  const lists = {
    following: new Subject<StreamEvent<QuerySnapshot>>(),
    followers: new Subject<StreamEvent<QuerySnapshot>>(),
  };
  const picker = new FakeFilePicker();
  const clipboard = new FakeClipboard();
  const share = new FakeShareSheet();
  const uploads: { path: string; bytes: Uint8Array; contentType?: string }[] = [];
  const deps: ProfileDeps = {
    identity: { signOut: vi.fn(async () => {}) },
    watchUserDocument: () => userDocs,
    profiles: {
      watchUserProfile: () => NEVER,
      fetchUserProfileCached: vi.fn(async () => null),
      updateProfile: vi.fn(async () => {}),
    },
    storage: {
      ref: (path = "") => ({ path, downloadUrl: null }) as never,
      uploadMedia: vi.fn(
        async (ref: { path: string }, bytes: Uint8Array, meta?: { contentType?: string | null }) => {
          // A null or missing content type is recorded as undefined; a ref with path "a.png"
          // resolves to an address ending in "/a.png".
          uploads.push({ path: ref.path, bytes, contentType: meta?.contentType ?? undefined });
          return `https://media.test/${ref.path}`;
        },
      ) as never,
      getMediaUrl: vi.fn(async (ref: { path: string }) => `https://media.test/${ref.path}`) as never,
    },
    picker,
    clipboard,
    share,
    removePushToken: vi.fn(async () => {}),
    ownerEmail: "owner@orvane.test",
    apiOrigin: "https://api.orvane.test",
    // The uid is ignored: the list name alone picks the subject.
    watchFollowList: (_uid, list): Observable<StreamEvent<QuerySnapshot>> => lists[list],
    readUserDocument: vi.fn(async () => null),
    openTarget: vi.fn(),
    openNotices: vi.fn(),
    openAgencyRanking: vi.fn(),
    openChat: vi.fn(async () => {}),
    participantSheet: fakeSheetServices().services,
    nowMicros: () => 1_700_000_000_000_000,
    ...overrides,
  };
  // Overrides replace entries of deps only, so a test passing its own watchUserDocument no longer
  // feeds it through the returned userDocs.
  return { deps, userDocs, lists, picker, clipboard, share, uploads };
}
