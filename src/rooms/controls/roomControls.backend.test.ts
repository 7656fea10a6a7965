// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../../../devserver/server";
import { newServerTimestamp } from "../../data/fieldOps";
import { liveRoomDocument } from "../../data/roomData";
import { backendUser, unwatchedRoomData } from "../../data/testing";

/**
 * One backend is started for the whole file and closed at the end, so the tests share its database
 * and keep apart by using their own room ids.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true });
});
afterAll(() => backend.close());

/**
 * Each call builds a store signed in as the given uid, so the backend judges a write by that user,
 * while backend.db reads and writes documents directly.
 */
const roomsAs = (uid: string) => unwatchedRoomData(backendUser(backend.url, { uid }).store, uid);

describe("room controls on the local backend", () => {
  it("keeps viewerCount at the room's online members through every member write, and leaves an ended room at zero", async () => {
    backend.db.write("live_rooms/count1", { ownerID: "host", status: "live", viewerCount: 0 });
    const count = () => backend.db.get("live_rooms/count1")?.data.viewerCount;
    await roomsAs("host").writeSeatPresence("count1", "host", { online: true });
    expect(count()).toBe(1);
    await roomsAs("ann").writeSeatPresence("count1", "ann", { online: true });
    await roomsAs("bob").writeSeatPresence("count1", "bob", { online: true });
    expect(count()).toBe(3);
    // Host, ann and bob made three, so ann going offline must bring the count to 2, not merely
    // stop it rising.
    await roomsAs("ann").writeSeatPresence("count1", "ann", { online: false });
    expect(count()).toBe(2);
    // Host and bob never went offline, so counting online members now would give 2. The expected 0
    // after bob's microphone write shows that a member write does not refill an ended room.
    backend.db.write("live_rooms/count1", { status: "ended", viewerCount: 0 }, true);
    await roomsAs("bob").writeSeatPresence("count1", "bob", { micOn: true });
    expect(count()).toBe(0);
  });

  it.each([
    ["host", { commentsEnabled: false }, true],
    ["host", { locked: true }, true],
    ["listener", { commentsEnabled: false }, false],
    ["listener", { locked: true }, false],
  ])("%s merging %j into the room is allowed: %s", async (uid, fields, allowed) => {
    backend.db.write("live_rooms/control1", { ownerID: "host", hostID: "host", status: "live" });
    // The writer joins first, so a listener's refusal is that of a member of the room and not of
    // an outsider.
    await roomsAs(uid).writeSeatPresence("control1", uid, { online: true });
    // The promise is kept without awaiting it, so that the same write can be expected to succeed
    // or to reject.
    const write = roomsAs(uid).store.setDocument(
      liveRoomDocument("control1"),
      { ...fields, updatedAt: newServerTimestamp() },
      true,
    );
    if (allowed) await write;
    else await expect(write).rejects.toThrow();
    const room = backend.db.get("live_rooms/control1")?.data ?? {};
    // For a refused row the stored field must differ from the value sent, so a write that rejects
    // but still changes the room fails too.
    for (const [key, value] of Object.entries(fields)) expect(room[key] === value).toBe(allowed);
  });
});
