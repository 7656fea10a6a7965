import { BehaviorSubject } from "rxjs";
import { vi } from "vitest";
import { type DocumentData, DocumentReference, DocumentSnapshot } from "../../data/model";
import { mapEvents, type StreamEvent, valueEvent } from "../../data/streamEvents";
import type { RoomSheetServices } from "./participantSheetServices";

// A person's sheet's services for tests: documents a test sets (each path watched live), and
// every call recorded.

export function fakeSheetServices(overrides: Partial<RoomSheetServices> = {}) {
  const docs = new Map<string, BehaviorSubject<StreamEvent<DocumentSnapshot>>>();
  const doc = (path: string) => {
    // The subject is made on first use, whichever of watching or setting comes first, and starts
    // as a missing document with null data.
    let subject = docs.get(path);
    if (!subject) {
      subject = new BehaviorSubject(valueEvent(new DocumentSnapshot(new DocumentReference(path), null, 0)));
      docs.set(path, subject);
    }
    return subject;
  };
  const setDoc = (path: string, data: DocumentData | null) =>
    doc(path).next(valueEvent(new DocumentSnapshot(new DocumentReference(path), data, 1)));
  const services: RoomSheetServices = {
    watchDocument: (path) => doc(path),
    readUserDocument: vi.fn(async () => null),
    callToggleFollow: vi.fn(async () => {}),
    callAssignRoomAdmin: vi.fn(async () => {}),
    callRevokeRoomAdmin: vi.fn(async () => {}),
    toggleBlockUser: vi.fn(async () => {}),
    // Reads the same map, so setting users/viewer/blocked/m turns this to true.
    watchBlockedEntry: (viewer, target) =>
      doc(`users/${viewer}/blocked/${target}`).pipe(mapEvents((snapshot) => snapshot.data !== null)),
    setStaffPlatformBan: vi.fn(async () => {}),
    copyText: vi.fn(async () => {}),
    openProfilePage: vi.fn(),
    openFollowLists: vi.fn(),
    openMemberPosts: vi.fn(),
    openReportForm: vi.fn(),
    openPrivateChat: vi.fn(async () => {}),
    ownerAccountUid: "owner-account",
    readRoomDocument: vi.fn(async () => ({ ownerID: "host" })),
    readRoomMember: vi.fn(async () => null),
    ...overrides,
  };
  return { services, setDoc };
}
