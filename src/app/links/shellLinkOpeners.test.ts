import { describe, expect, it } from "vitest";
import { BackendError } from "../../backend/errors";
import type { DocumentData } from "../../data/model";
import { timestampFromMicroseconds } from "../../data/timestamp";
import type { PushPayload } from "../../session/push/pushPayload";
import { OPEN_FAILED_PREFIX, ROOM_GONE_TEXT, ShellLinkOpeners, VIDEO_ENDED_TEXT } from "./shellLinkOpeners";

const NOW = 1_800_000_000_000_000n;
const ago = (micros: bigint) => timestampFromMicroseconds(NOW - micros);

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function setup(rooms: Record<string, DocumentData | null | Error> = {}) {
  const events: string[] = [];
  const snacks: string[] = [];
  const pageClosers: Array<() => void> = [];
  let shown = true;
  let signedIn: string | null = "me";
  const openPage = (name: string) => {
    events.push(name);
    const page = deferred();
    pageClosers.push(page.resolve);
    return page.promise;
  };
  const openers = new ShellLinkOpeners({
    uid: "me",
    route: { isShown: () => shown, stackIndex: () => (shown ? 0 : -1) },
    readRoom: async (roomID) => {
      const room = rooms[roomID];
      if (room instanceof Error) throw room;
      return room ?? null;
    },
    currentUid: () => signedIn,
    showSnack: (text) => snacks.push(text),
    clearPendingRoomRequest: (r) => events.push(`clear-room:${r.roomID}`),
    clearPendingNotification: (p) => events.push(`clear-note:${p.eventID}`),
    nowMicros: () => NOW,
    pages: {
      openAudioRoom: (a) => openPage(`audio:${a.roomID}:${a.isOwner}:${a.title}`),
      openVideoRoom: (a) => openPage(`video:${a.roomID}:${a.isOwner}:${a.title}:${a.fromList}`),
      openPrivateChat: (a) => openPage(`chat:${a.peerUID}:${a.threadID}`),
    },
  });
  return {
    openers,
    events,
    snacks,
    closePages: () => {
      for (const close of pageClosers.splice(0)) close();
    },
    hide: () => {
      shown = false;
    },
    signIn: (uid: string | null) => {
      signedIn = uid;
    },
  };
}

describe("openLiveRoomFromRequest", () => {
  const live = { status: "live", title: "Night talk", ownerID: "host" };
  it.each([
    ["an audio room", { ...live, type: "audio" }, "audio", "audio:r:false:Night talk", null],
    [
      "a room without type, as the link asks",
      { ...live, startedAt: ago(0n) },
      "video",
      "video:r:false:Night talk:false",
      null,
    ],
    [
      "a pk room without any time field",
      { ...live, type: "pk" },
      "audio",
      "video:r:false:Night talk:false",
      null,
    ],
    [
      "a video room 90 s after its heartbeat",
      { ...live, type: "Video", heartbeatAt: ago(90_000_000n) },
      "audio",
      "video:r:false:Night talk:false",
      null,
    ],
    [
      "a video room without hostOnline",
      { ...live, type: "video", updatedAt: ago(1_000_000n) },
      "audio",
      "video:r:false:Night talk:false",
      null,
    ],
    [
      "a room the user owns, untitled",
      { status: "live", type: "audio", hostID: "me" },
      "audio",
      "audio:r:true:Orvane Live Room",
      null,
    ],
    [
      "a video room 90 s and 1 µs after its heartbeat",
      { ...live, type: "video", heartbeatAt: ago(90_000_001n), updatedAt: ago(0n) },
      "audio",
      null,
      VIDEO_ENDED_TEXT,
    ],
    [
      "a video room whose host is offline",
      { ...live, type: "video", heartbeatAt: ago(0n), hostOnline: false },
      "audio",
      null,
      VIDEO_ENDED_TEXT,
    ],
    ["a video room without any time field", { ...live, type: "video" }, "audio", null, VIDEO_ENDED_TEXT],
    [
      "a video room whose heartbeat is no timestamp",
      { ...live, type: "video", heartbeatAt: Number(NOW) },
      "audio",
      null,
      VIDEO_ENDED_TEXT,
    ],
    ["an ended room", { ...live, status: "ended" }, "audio", null, ROOM_GONE_TEXT],
    ["a missing room", null, "audio", null, ROOM_GONE_TEXT],
  ] as const)("%s", async (_name, room, liveType, page, snack) => {
    const t = setup({ r: room as DocumentData | null });
    void t.openers.openLiveRoomFromRequest({ roomID: "r", liveType });
    await new Promise((r) => setTimeout(r, 0));
    expect(t.events.filter((e) => !e.startsWith("clear"))).toEqual(page ? [page] : []);
    expect(t.events.includes("clear-room:r")).toBe(page !== null);
    expect(t.snacks).toEqual(snack ? [snack] : []);
  });

  it("drops requests while a room it opened is on screen, and opens again once it closed", async () => {
    const t = setup({ a: { status: "live", type: "audio" }, b: { status: "live", type: "audio" } });
    const first = t.openers.openLiveRoomFromRequest({ roomID: "a", liveType: "audio" });
    await new Promise((r) => setTimeout(r, 0));
    await t.openers.openLiveRoomFromRequest({ roomID: "b", liveType: "audio" });
    expect(t.events).toEqual(["clear-room:a", "audio:a:false:Orvane Live Room"]);
    t.closePages();
    await first;
    void t.openers.openLiveRoomFromRequest({ roomID: "b", liveType: "audio" });
    await new Promise((r) => setTimeout(r, 0));
    expect(t.events.slice(2)).toEqual(["clear-room:b", "audio:b:false:Orvane Live Room"]);
  });

  it("shows the failure of the read and frees the flag", async () => {
    const t = setup({ r: new BackendError("unavailable", "Server is busy.") });
    await t.openers.openLiveRoomFromRequest({ roomID: "r", liveType: "audio" });
    expect(t.snacks).toEqual([`${OPEN_FAILED_PREFIX}[orvane-vps/unavailable] Server is busy.`]);
    await t.openers.openLiveRoomFromRequest({ roomID: "r", liveType: "audio" });
    expect(t.snacks).toHaveLength(2);
  });

  it("says nothing when the shell went during the read", async () => {
    const t = setup({ r: { status: "ended" } });
    const open = t.openers.openLiveRoomFromRequest({ roomID: "r", liveType: "audio" });
    t.hide();
    await open;
    expect(t.snacks).toEqual([]);
  });
});

describe("openNotificationTarget", () => {
  const event = (n: number) => n.toString(16).padStart(64, "0");
  const chat = (n: number, to = "me"): PushPayload => ({
    type: "direct_message",
    eventID: event(n),
    recipientUID: to,
    senderUID: "peer",
    threadID: "t1",
    liveType: "audio",
  });

  it("opens a chat once per event id, and never for another account", async () => {
    const t = setup();
    void t.openers.openNotificationTarget(chat(1));
    void t.openers.openNotificationTarget(chat(1));
    void t.openers.openNotificationTarget(chat(2, "someone-else"));
    t.signIn("other");
    void t.openers.openNotificationTarget(chat(3));
    expect(t.events.filter((e) => e.startsWith("chat"))).toEqual(["chat:peer:t1"]);
    expect(t.events.filter((e) => e.startsWith("clear-note"))).toHaveLength(4);
  });

  it("forgets the oldest of 201 ids, which then opens again", async () => {
    const t = setup();
    for (let n = 1; n <= 201; n++) void t.openers.openNotificationTarget(chat(n));
    void t.openers.openNotificationTarget(chat(2));
    void t.openers.openNotificationTarget(chat(1));
    expect(t.events.filter((e) => e.startsWith("chat"))).toHaveLength(202);
  });

  it("opens a followed live through the room checks", async () => {
    const t = setup({ r: { status: "live", type: "video", heartbeatAt: ago(5_000_000n) } });
    void t.openers.openNotificationTarget({
      type: "followed_live",
      eventID: event(9),
      recipientUID: "me",
      senderUID: "host",
      roomID: "r",
      liveType: "video",
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(t.events).toContain("video:r:false:Orvane Live Room:false");
  });
});
