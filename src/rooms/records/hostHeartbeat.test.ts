/*
 * Runs HostHeartbeatService against a recording store under fake timers, so the 15 s beats and the
 * 2 s attendance limit can be stepped to the exact millisecond. makeService builds the service
 * with a mocked attendance, and the tests read its effects from the recorded commits and from
 * heartbeatRooms. The race test instead holds one store write open while the room ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HostHeartbeatService } from "./hostHeartbeat";
import { recordingStore } from "./testing";

beforeEach(() => {
  // Must precede any start, because the service calls the global setInterval when a heartbeat
  // begins.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The roomID equals the "r1" that the race test ends, since stops are counted per room.
 */
const GO_LIVE = {
  roomID: "r1",
  title: "Room",
  kind: "audio",
  ownerUid: "host",
  hostName: "Host",
  hostPhoto: "",
  theme: "",
  frame: "",
  entryAnimation: "",
  vipTier: "",
  countryCode: "",
  level: 1,
  hostStatus: "",
};

function makeService(connectedRoomID = "") {
  const { store, commits } = recordingStore();
  const attendance = { connectedRoomID: () => connectedRoomID, recordHostAttendance: vi.fn(async () => {}) };
  const service = new HostHeartbeatService({ store, attendance });
  // Counts writes to the room that carry heartbeatAt; ended and offline writes lack that field and
  // are not counted.
  const beats = (roomID: string) =>
    commits.filter(
      (commit) =>
        commit.writes[0].path === `live_rooms/${roomID}` && "heartbeatAt" in (commit.writes[0].data ?? {}),
    ).length;
  return { service, commits, attendance, beats };
}

describe("host heartbeat", () => {
  it("keeps one timer per room and writes first a full period after the start", async () => {
    const { service, beats } = makeService();
    service.startHostHeartbeat("r1");
    // The second start replaces the first timer; two live timers would give "r1" two beats at 15 s
    // instead of one.
    service.startHostHeartbeat("r1");
    service.startHostHeartbeat("r2");
    await vi.advanceTimersByTimeAsync(14_999);
    expect(beats("r1")).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([beats("r1"), beats("r2")]).toEqual([1, 1]);
    // Now at 45 s, with beats at 15, 30 and 45 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(beats("r1")).toBe(3);
    service.stopHostHeartbeat("r1");
    await vi.advanceTimersByTimeAsync(60_000);
    // At 105 s "r2" has 105 / 15 = 7 beats, while "r1" stays at the 3 it had when stopped.
    expect([beats("r1"), beats("r2")]).toEqual([3, 7]);
    expect(service.heartbeatRooms).toEqual(["r2"]);
  });

  it("a beat merges only the online and heartbeat fields", async () => {
    const { service, commits } = makeService();
    service.startHostHeartbeat("r1");
    await vi.advanceTimersByTimeAsync(15_000);
    const ts = { $op: "timestamp" };
    // The exact match also proves that a beat carries no status, so it cannot change the room's
    // state.
    expect(commits[0].writes).toEqual([
      {
        type: "set",
        path: "live_rooms/r1",
        data: { hostOnline: true, heartbeatAt: ts, lastActivityAt: ts, updatedAt: ts },
        merge: true,
      },
    ]);
  });

  it.each([
    ["markHostOffline", false],
    ["writeRoomEndedState", false],
    ["markHostStartFailed", false],
    ["markHostOnline", true],
    ["markHostLive", true],
  ] as const)("%s leaves the heartbeat running: %s", async (operation, running) => {
    // With no connected room, writeRoomEndedState skips its attendance wait, whose timeout would
    // need the fake clock moved.
    const { service } = makeService();
    service.startHostHeartbeat("r1");
    await service[operation]("r1");
    expect(service.heartbeatRooms.includes("r1")).toBe(running);
  });

  it.each(["markHostOnline", "markHostLive", "createOrResumeRoomDocument"] as const)(
    "%s whose write is under way when the room ends starts no timer after it",
    async (operation) => {
      const { service, commits } = makeService();
      let answer = () => {};
      const merge = vi.spyOn(
        (service as unknown as { store: { setDocument: (...a: unknown[]) => Promise<void> } }).store,
        "setDocument",
      );
      // Only the first write is held open; the ended write that follows passes through to the
      // recording store.
      merge.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
      const marking =
        operation === "createOrResumeRoomDocument"
          ? service.createOrResumeRoomDocument(GO_LIVE)
          : service[operation]("r1");
      // Raises the room's stop count while the first write hangs. For markHostOnline it goes from
      // 0 to 1, so the comparison after the write fails and no timer starts.
      await service.writeRoomEndedState("r1");
      answer();
      await marking;
      expect(service.heartbeatRooms).toEqual([]);
      await vi.advanceTimersByTimeAsync(60_000);
      // The held write never reached the store, so a heartbeatAt found here could only come from a
      // timer.
      expect(commits.filter((c) => "heartbeatAt" in (c.writes[0].data ?? {}))).toHaveLength(0);
    },
  );

  it("the ended state waits at most 2 s for the attendance of the connected room", async () => {
    const { service, commits, attendance } = makeService("r1");
    // Attendance never settles, so only the 2 s timeout can let the ended write proceed.
    attendance.recordHostAttendance.mockImplementation(() => new Promise(() => {}));
    const ended = service.writeRoomEndedState("r1");
    await vi.advanceTimersByTimeAsync(1_999);
    expect(commits).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await ended;
    expect(commits[0].writes[0].data).toMatchObject({
      status: "ended",
      seatOwners: {},
      seatAdmissionOrder: [],
    });
  });
});
