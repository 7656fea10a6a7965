// @vitest-environment node
// Opening audio and video rooms against the local backend and its media hub.

import { describe, expect, it } from "vitest";
import { eventually } from "../../../devserver/testClient";
import { TrackSource } from "../../platform/mediaRoom";
import { activeRoomNotifier } from "../records/activeRoom";
import { ROOM_UNAVAILABLE_TEXT } from "./RoomController";
import { resetActiveRoom, roomTestBackend } from "./testing";
import { VIDEO_ENDED_TEXT, VIDEO_PERMISSION_TEXT } from "./VideoRoomController";

const stack = roomTestBackend();
const user = (uid: string) => stack.user(uid);

const roomDoc = (roomID: string) => stack.backend.db.get(`live_rooms/${roomID}`)?.data ?? null;
/**
 * Null stands for "no member document", which the refused and ended cases below rely on.
 */
const memberDoc = (roomID: string, uid: string) =>
  stack.backend.db.get(`live_rooms/${roomID}/members/${uid}`)?.data ?? null;
/**
 * Collects the writes to the room's own document in the order of the commits, so a test can read
 * off the sequence of its statuses.
 */
const committed = (roomID: string) =>
  stack.backend.log
    .list({ path: "/api/data/commit" })
    .flatMap((e) => (e.body as { writes?: { path: string; data?: Record<string, unknown> }[] }).writes ?? [])
    .filter((w) => w.path === `live_rooms/${roomID}`);

describe("opening a room", () => {
  it("takes an owner's audio room from starting to live without asking for the camera", async () => {
    const host = user("host-a");
    const roomID = await host.prepareHostRoom("audio");
    const { controller } = host.openRoom("audio", roomID, true);
    await controller.start();
    expect(controller.view).toMatchObject({
      loaded: true,
      ready: true,
      available: true,
      connecting: false,
      message: null,
    });
    // Writes without a status are filtered out first, so the list has to be exactly "starting"
    // then "live". It is polled since the live write may come after the start resolves.
    await eventually(() =>
      expect(
        committed(roomID)
          .map((w) => w.data?.status)
          .filter(Boolean),
      ).toEqual(["starting", "live"]),
    );
    expect(roomDoc(roomID)?.status).toBe("live");
    const asked = host.device.callsOf("requestMediaPermissions");
    // Needed before the next check, because every() is true for an empty list and would pass if no
    // permission had been asked.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((a) => (a as { camera: boolean }).camera === false)).toBe(true);
    expect(stack.backend.media.participants(roomID)[0].publications.map((p) => p.source)).toEqual([
      TrackSource.microphone,
    ]);
    expect(memberDoc(roomID, "host-a")).toMatchObject({ online: true, seatIndex: 0 });
    expect(host.watchCalls).toEqual(["start"]);
    expect(activeRoomNotifier.value).toMatchObject({ roomID, kind: "audio", minimised: false });
  });

  it("shows the permission text to an owner whose camera is refused, and marks the new room failed", async () => {
    const host = user("host-v");
    const roomID = await host.prepareHostRoom("video");
    // Granted before the start, refused when the media session asks again.
    host.device.answerOnce("requestMediaPermissions", true).answer("requestMediaPermissions", false);
    // The first answer lets the owner through the request at the top of the start; the refusal
    // then hits the media connect during the entry, when the host's opening has already begun.
    const { controller } = host.openRoom("video", roomID, true);
    await controller.start();
    expect(controller.view).toMatchObject({
      ready: true,
      loaded: true,
      available: false,
      permissionProblem: true,
      message: VIDEO_PERMISSION_TEXT,
    });
    // The failed start must not leave the host's new room open to others, so the stored room is
    // polled until it is ended with this reason.
    await eventually(() =>
      expect(roomDoc(roomID)).toMatchObject({ status: "ended", endReason: "host_start_failed" }),
    );
    expect(host.media.connected).toBe(false);
  });

  // The last two values are the owner flag given to openRoom and whether entry is expected. Staff
  // get in without the flag, through the platformRole in their user document.
  it.each([
    ["a viewer", "viewer", false, false],
    ["staff", "staff-1", false, true],
    ["the room's owner", "boss", true, true],
  ])("lets %s into a locked room only when allowed", async (_case, uid, isOwner, enters) => {
    const boss = user("boss");
    const roomID = await boss.prepareHostRoom("video");
    await boss.openRoom("video", roomID, true).controller.start();
    // The host's media and active room entry are cleared, so the visit below starts as a new entry
    // even in the row where the visitor is the host again.
    await boss.media.disconnectMediaSession();
    resetActiveRoom();
    stack.backend.writeDocument(`live_rooms/${roomID}`, { locked: true }, true);
    stack.backend.writeDocument("users/staff-1", { name: "Staff", platformRole: "moderator" });
    // The owner comes back on a fresh page stack of its own.
    const visitor = user(uid);
    const { controller, route } = visitor.openRoom("video", roomID, isOwner);
    await controller.start();
    if (enters) {
      expect(controller.view.available).toBe(true);
      expect(visitor.media.connected).toBe(true);
    } else {
      // A refused visitor gets the dialog, loses the page, and leaves no trace in media or member
      // documents.
      expect(visitor.events).toContain("locked dialog");
      expect(visitor.navigator.routes).not.toContain(route);
      expect(visitor.media.connected).toBe(false);
      expect(memberDoc(roomID, uid)).toBeNull();
    }
  });

  it("shows an ended room as ended and writes no member document", async () => {
    stack.backend.writeDocument("live_rooms/done", { ownerID: "someone", type: "video", status: "ended" });
    const viewer = user("late");
    const { controller } = viewer.openRoom("video", "done");
    await controller.start();
    expect(controller.view).toMatchObject({ available: false, message: VIDEO_ENDED_TEXT });
    // The entry check comes before the join and the media connect, so an ended room stops the
    // start before either happens.
    expect(memberDoc("done", "late")).toBeNull();
    expect(viewer.media.connected).toBe(false);
    expect(ROOM_UNAVAILABLE_TEXT).toBe("This room is unavailable.");
  });

  it("connects media on its own when the document store refuses the user", async () => {
    stack.backend.writeDocument("live_rooms/open", { ownerID: "someone", type: "video", status: "live" });
    const viewer = user("refused");
    // The pattern covers reads and commits alike, and 100 repeats outlast the requests of this
    // start. The code permission-denied matters: any other error would fail the start instead of
    // switching to media alone.
    stack.backend.addFault({
      path: "/api/data/*",
      status: 403,
      body: { code: "permission-denied", error: "Missing or insufficient permissions." },
      times: 100,
    });
    const { controller } = viewer.openRoom("video", "open");
    await controller.start();
    expect(controller.view).toMatchObject({ available: true, connecting: false });
    expect(controller.usesRoomDocuments).toBe(false);
    expect(viewer.media.connected).toBe(true);
    // Shows that the hub really has this user, although no member document exists.
    expect(stack.backend.media.participants("open").map((p) => p.identity)).toEqual(["refused"]);
    expect(memberDoc("open", "refused")).toBeNull();
    // Watches start just when room documents are in use, so none may be recorded here.
    expect(viewer.watchCalls).toEqual([]);
    expect(
      viewer.events.some((l) =>
        l.startsWith("[VIDEO FIRESTORE FALLBACK] Firestore room state is unavailable"),
      ),
    ).toBe(true);
  });
});
