// @vitest-environment node
// Leaving, ending, kicks, rooms ended elsewhere, minimising and switching, against the local
// backend and its media hub.

import { describe, expect, it, vi } from "vitest";
import { eventually } from "../../../devserver/testClient";
import { DocumentReference } from "../../data/model";
import { activeRoomNotifier } from "../records/activeRoom";
import { OWNER_ACCOUNT, type RoomUser, roomTestBackend } from "./testing";

const stack = roomTestBackend();
const user = (uid: string) => stack.user(uid);

/**
 * Reads the backend's database directly; null means the member document was never written or no
 * longer exists.
 */
const memberDoc = (roomID: string, uid: string) =>
  stack.backend.db.get(`live_rooms/${roomID}/members/${uid}`)?.data ?? null;
const roomDoc = (roomID: string) => stack.backend.db.get(`live_rooms/${roomID}`)?.data ?? null;
/**
 * Counts the page's own "ended" writes, taken from the logged commit requests. The path must equal
 * the room's, so writes to member documents below it do not count.
 */
const clientEndedWrites = (roomID: string) =>
  stack.backend.log
    .list({ path: "/api/data/commit" })
    .flatMap((e) => (e.body as { writes?: { path: string; data?: Record<string, unknown> }[] }).writes ?? [])
    .filter((w) => w.path === `live_rooms/${roomID}` && w.data?.status === "ended");

/** A live room of someone else, with a seated member "sat" on seat 3. */
function liveRoom(roomID: string, type: "audio" | "video" = "audio") {
  // The tests open these rooms without the owner flag, so their pages act as visitors.
  stack.backend.writeDocument(`live_rooms/${roomID}`, { ownerID: "elsewhere", type, status: "live" });
}

/**
 * Prepares a room, opens it with the owner flag and waits for the stored status "live", so that a
 * test ending the room starts from a settled state.
 */
async function hostedRoom(host: RoomUser, kind: "audio" | "video") {
  const roomID = await host.prepareHostRoom(kind);
  const page = host.openRoom(kind, roomID, true);
  await page.controller.start();
  // The audio page marks the room live without waiting for it.
  await eventually(() => expect(roomDoc(roomID)?.status).toBe("live"));
  return { roomID, ...page };
}

describe("leaving", () => {
  it("runs once for two presses and keeps an ordinary member's seat", async () => {
    liveRoom("r1");
    const viewer = user("member-1");
    const { controller, route } = viewer.openRoom("audio", "r1");
    await controller.start();
    stack.backend.writeDocument("live_rooms/r1/members/member-1", { seatIndex: 3 }, true);
    // The second call starts while the first is still pending; the single commit with online false
    // below shows that the leave work was not repeated.
    await Promise.all([controller.leave(), controller.leave()]);
    expect(viewer.navigator.routes).not.toContain(route);
    expect(
      stack.backend.log
        .list({ path: "/api/data/commit" })
        .filter((e) => JSON.stringify(e.body).includes('"online":false')),
    ).toHaveLength(1);
    // The seat written after the start is still 3: for an ordinary member, leaving changes the
    // online state and not the seat.
    expect(memberDoc("r1", "member-1")).toMatchObject({ online: false, seatIndex: 3 });
    expect(viewer.media.connected).toBe(false);
    expect(viewer.wakeLock.enabled).toBe(false);
    expect(activeRoomNotifier.value).toBeNull();
  });

  it("has the owner account leave the board first and give its seat up", async () => {
    liveRoom("r2");
    const owner = user(OWNER_ACCOUNT);
    const { controller } = owner.openRoom("audio", "r2");
    await controller.start();
    stack.backend.writeDocument(`live_rooms/r2/members/${OWNER_ACCOUNT}`, { seatIndex: 2 }, true);
    // Drops the requests made by the start, so that paths[0] below is the first request of the
    // leave itself.
    stack.backend.log.clear();
    await controller.leave();
    const paths = stack.backend.log.list({}).map((e) => e.path);
    expect(paths[0]).toBe("/api/call/leaveOwnerBoard");
    // The owner account ends on seat -1, where the member in the test before kept its seat.
    expect(memberDoc("r2", OWNER_ACCOUNT)).toMatchObject({ seatIndex: -1, online: false });
  });

  // The owner account's limit is 4 s longer than the member's, and its list of timed-out steps
  // below has one more entry, the board leave.
  it.each([
    ["the owner account", OWNER_ACCOUNT, 13_000],
    ["a member", "member-2", 9_000],
  ])("closes the page for %s (%s) after %i ms when every step stalls", async (_case, uid, limit) => {
    liveRoom("r3");
    const leaver = user(uid);
    const { controller, route } = leaver.openRoom("audio", "r3");
    await controller.start();
    // Switched on after the start, which needs real time to talk to the backend.
    vi.useFakeTimers();
    // Each delay of 60 s is far beyond the limits of 13 s and 9 s, so the page can close just
    // because the steps give up. The media disconnect and the wake lock are stalled separately, as
    // they do not pass through these paths.
    for (const path of ["/api/call/leaveOwnerBoard", "/api/data/*"])
      stack.backend.addFault({ path, delayMs: 60_000, times: 20 });
    leaver.mediaRooms.at(-1)?.hangNext("disconnect");
    leaver.wakeLock.stall = true;
    const leaving = controller.leave();
    // Pins the limit to the millisecond: for a member the page is still there at 8,999 ms and gone
    // at 9,000 ms.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(leaver.navigator.routes).toContain(route);
    await vi.advanceTimersByTimeAsync(1);
    await leaving;
    expect(leaver.navigator.routes).not.toContain(route);
    // Keeps the part before the first colon, so a line starting "ROOM_LEAVE_MEDIA_CLEANUP:
    // TimeoutException" becomes the step's name. The exact list shows that each step timed out in
    // turn and that none stopped the next.
    expect(
      leaver.events.filter((l) => l.includes("_CLEANUP: TimeoutException")).map((l) => l.split(":")[0]),
    ).toEqual(
      uid === OWNER_ACCOUNT
        ? [
            "OWNER_LEAVE_BOARD_CLEANUP",
            "ROOM_LEAVE_PRESENCE_CLEANUP",
            "ROOM_LEAVE_MEDIA_CLEANUP",
            "ROOM_LEAVE_WAKELOCK_CLEANUP",
          ]
        : ["ROOM_LEAVE_PRESENCE_CLEANUP", "ROOM_LEAVE_MEDIA_CLEANUP", "ROOM_LEAVE_WAKELOCK_CLEANUP"],
    );
    // Lets the stalled steps run out before the clock is real again.
    await vi.advanceTimersByTimeAsync(60_000);
  });
});

describe("ending", () => {
  // The second value is the number of ended writes expected from the page. Video has 1 because
  // VideoRoomController.end calls writeRoomEndedState even after a successful close call.
  it.each([
    ["audio", 0],
    ["video", 1],
  ] as const)(
    "ends a %s room; the page writes the ended state itself %s times when closeRoom succeeds",
    async (kind, writes) => {
      const host = user(`host-${kind}`);
      const { roomID, controller, route } = await hostedRoom(host, kind);
      await controller.end();
      expect(roomDoc(roomID)?.status).toBe("ended");
      expect(clientEndedWrites(roomID)).toHaveLength(writes);
      expect(host.navigator.routes).not.toContain(route);
      // An ended room must drop out of the heartbeat, and the host gives up its seat.
      expect(host.heartbeat.heartbeatRooms).toEqual([]);
      expect(memberDoc(roomID, host.uid)).toMatchObject({ seatIndex: -1 });
    },
  );

  it.each(["audio", "video"] as const)(
    "keeps a %s room open when it cannot be ended, and its heartbeat ticks again",
    async (kind) => {
      const host = user(`fail-${kind}`);
      const { roomID, controller, route } = await hostedRoom(host, kind);
      // Both faults are needed. With the call alone failing, the video page would still end the
      // room through its own write; refusing the commits as well leaves no way to end it.
      stack.backend.addFault({
        path: "/api/call/closeRoom",
        status: 400,
        body: { code: "failed-precondition", error: "closed shop" },
      });
      stack.backend.addFault({
        path: "/api/data/commit",
        status: 403,
        body: { code: "permission-denied", error: "no writes" },
        times: 5,
      });
      await controller.end();
      expect(host.snacks.at(-1)).toMatch(/^error Could not end room: /);
      // Both flags were set before the first request, so a failed end has to take them back or the
      // open page would stay in its leaving state.
      expect(controller.view).toMatchObject({ ended: false, leaving: false });
      expect(host.navigator.routes).toContain(route);
      // The heartbeat and the presence timer must be running again, since the room stays live.
      expect(host.heartbeat.heartbeatRooms).toEqual([roomID]);
      expect(host.watchCalls).toContain("presence-timer");
      expect(roomDoc(roomID)?.status).toBe("live");
    },
  );
});

describe("kicked, or ended elsewhere", () => {
  it("marks a kick handled and closes the audio page with its message", async () => {
    liveRoom("r4");
    stack.backend.writeDocument("live_rooms/r4/moderation/k1", {
      targetUID: "kicked",
      type: "kick",
      handled: false,
    });
    const viewer = user("kicked");
    const { controller, route } = viewer.openRoom("audio", "r4");
    await controller.start();
    // The test calls the kick handler itself with the moderation document's reference, instead of
    // relying on a watch to find it.
    await controller.leaveAfterKick(new DocumentReference("live_rooms/r4/moderation/k1"));
    expect(stack.backend.db.get("live_rooms/r4/moderation/k1")?.data).toMatchObject({ handled: true });
    // Compares the whole list, so a second snack or one marked as an error would fail.
    expect(viewer.snacks).toEqual(["You were removed from this live room."]);
    expect(viewer.navigator.routes).not.toContain(route);
  });

  it("tells a member the room ended and keeps its seat", async () => {
    liveRoom("r5", "video");
    const viewer = user("stays");
    const { controller } = viewer.openRoom("video", "r5");
    await controller.start();
    stack.backend.writeDocument("live_rooms/r5/members/stays", { seatIndex: 1 }, true);
    stack.backend.writeDocument("live_rooms/r5", { status: "ended" }, true);
    // Called directly, like the kick above. The seat stays at 1 although the room has ended, as
    // the member merely goes offline.
    await controller.leaveEndedRoom();
    expect(viewer.snacks).toEqual(["This live room has ended."]);
    expect(memberDoc("r5", "stays")).toMatchObject({ seatIndex: 1, online: false });
  });
});

describe("minimise, restore, switch", () => {
  it("pushes the home shell once, restores the page, and a page disposed while minimised keeps running", async () => {
    liveRoom("r6", "video");
    const viewer = user("mini");
    const { controller, route } = viewer.openRoom("video", "r6");
    await controller.start();
    // The promise is kept unawaited because it settles after the restore below. The second call
    // must not push another home shell, which the exact route list checks.
    const minimised = controller.minimiseRoom();
    void controller.minimiseRoom();
    expect(viewer.navigator.routes.map((r) => r.content)).toEqual(["first page", "page r6", "home shell"]);
    expect(activeRoomNotifier.value?.minimised).toBe(true);
    // Restores through the active room entry, not through the controller, as code outside the page
    // would.
    activeRoomNotifier.value?.restore?.();
    await minimised;
    expect(viewer.navigator.current).toBe(route);
    expect(activeRoomNotifier.value?.minimised).toBe(false);
    // Counted before the second minimise, so it covers one minimise and one restore.
    expect(viewer.watchCalls.filter((c) => c === "republish")).toHaveLength(3);

    void controller.minimiseRoom();
    // Removing the route disposes the page while it is minimised. Unlike a leave, this must keep
    // media connected, the active room entry in place and the member online.
    viewer.navigator.removeRoute(route);
    expect(viewer.media.connected).toBe(true);
    expect(activeRoomNotifier.value).toMatchObject({ roomID: "r6", minimised: true });
    expect(memberDoc("r6", "mini")).toMatchObject({ online: true });
  });

  it("leaves a minimised room A before opening B writes its entry", async () => {
    liveRoom("ra");
    liveRoom("rb");
    const viewer = user("switcher");
    const a = viewer.openRoom("audio", "ra");
    await a.controller.start();
    // Not awaited, since nothing restores A here; B's start is what takes A down.
    void a.controller.minimiseRoom();
    const b = viewer.openRoom("audio", "rb");
    await b.controller.start();
    expect(viewer.navigator.routes).not.toContain(a.route);
    expect(memberDoc("ra", "switcher")).toMatchObject({ online: false });
    expect(memberDoc("rb", "switcher")).toMatchObject({ online: true });
    expect(viewer.media.currentRoomId).toBe("rb");
    // Turns each write into text such as "live_rooms/ra/members/switcher false", so its position
    // shows the order. indexOf gives -1 for an absent entry, which would also count as earlier;
    // the offline check on ra above covers that case.
    const paths = stack.backend.log
      .list({ path: "/api/data/commit" })
      .flatMap(
        (e) => (e.body as { writes?: { path: string; data?: Record<string, unknown> }[] }).writes ?? [],
      )
      .map((w) => `${w.path} ${w.data?.online}`);
    expect(paths.indexOf("live_rooms/ra/members/switcher false")).toBeLessThan(
      paths.indexOf("live_rooms/rb/members/switcher true"),
    );
    expect(activeRoomNotifier.value?.roomID).toBe("rb");
  });

  it("leaves no page of video room A when its switch-leave fails, and B shows its failure", async () => {
    liveRoom("va", "video");
    liveRoom("vb", "video");
    const viewer = user("unlucky");
    const a = viewer.openRoom("video", "va");
    await a.controller.start();
    void a.controller.minimiseRoom();
    // Added once A is running, so the next commit it meets is A's presence leave. That rejection
    // passes through closeOtherRoom into the catch of B's start, which is why B shows the start
    // failure.
    stack.backend.addFault({
      path: "/api/data/commit",
      status: 400,
      body: { code: "failed-precondition", error: "stuck" },
    });
    const b = viewer.openRoom("video", "vb");
    await b.controller.start();
    expect(viewer.navigator.routes).not.toContain(a.route);
    // A's page is gone and it stays marked as leaving, so the failed write does not bring the room
    // back.
    expect(a.controller.view.leaving).toBe(true);
    expect(b.controller.view).toMatchObject({ available: false });
    expect(b.controller.view.message).toMatch(/^Could not start video room: /);
    // Polled, because A's media can leave the hub after B's start has returned.
    await eventually(() => expect(stack.backend.media.participants("va")).toEqual([]));
  });
});
