// @vitest-environment node
// Seats across processes: two users' room pages with their real watches, the local backend's
// seat callables and the media hub's grants.

import { describe, expect, it } from "vitest";
import { eventually } from "../../../devserver/testClient";
import { TrackSource } from "../../platform/mediaRoom";
import { AUDIO_KICKED_TEXT } from "../controllers/AudioRoomController";
import { roomTestBackend } from "../controllers/testing";

/**
 * Created once for the file. The tests use different listener uids, which keeps their user records
 * and seat requests apart.
 */
const stack = roomTestBackend();
const live = { liveWatches: true };

/**
 * Reads the backend's database directly and not through a page's store; an absent document gives
 * null.
 */
const doc = (path: string) => stack.backend.db.get(path)?.data ?? null;
/**
 * Asks the media hub what the user really publishes. A user who is not in the room gives an empty
 * list, the same as one who publishes nothing.
 */
const publishedSources = (roomID: string, uid: string) =>
  stack.backend.media
    .participants(roomID)
    .find((p) => p.identity === uid)
    ?.publications.map((p) => p.source) ?? [];

/** A host's live audio room with one listener in it. */
async function audioRoomWithListener(listenerUid: string, record: Record<string, unknown> = {}) {
  // Written before the pages open, so the record is in place when the host's auto-seat reads
  // `official` from it.
  stack.backend.writeDocument(`users/${listenerUid}`, { name: `User ${listenerUid}`, ...record });
  const host = stack.user("host", live);
  const roomID = await host.prepareHostRoom("audio");
  const hostPage = host.openRoom("audio", roomID, true);
  await hostPage.controller.start();
  const listener = stack.user(listenerUid, live);
  const listenerPage = listener.openRoom("audio", roomID, false);
  await listenerPage.controller.start();
  // Stops a test here if the listener could not enter, instead of in a later wait that would just
  // run out of time.
  expect(listenerPage.controller.view.available).toBe(true);
  return { host, hostPage, listener, listenerPage, roomID };
}

describe("seats in an audio room", () => {
  it("seats an official listener at the seat asked for at once, and its microphone publishes", async () => {
    // The official flag is what separates this listener from "plain" below: the host's page
    // accepts the request by itself, without a tap.
    const { listener, listenerPage, roomID } = await audioRoomWithListener("off1", { official: true });
    await listenerPage.controller.seats.requestSeat("audio", 3);
    // The text is the ordinary one, because `requestSeat` ends once the request is sent; the seat
    // comes afterwards from the host's side.
    expect(listener.snacks).toContain("Seat request sent. Waiting for Host/Admin approval.");
    // The member document, the room's seat owners and the published microphone need not change at
    // the same moment, so the checks are repeated until they hold together.
    await eventually(() => {
      expect(doc(`live_rooms/${roomID}/members/off1`)).toMatchObject({
        seatIndex: 3,
        livekitCanPublish: true,
      });
      expect(doc(`live_rooms/${roomID}`)?.seatOwners).toMatchObject({ "3": "off1" });
      expect(publishedSources(roomID, "off1")).toEqual([TrackSource.microphone]);
    }, 8000);
    expect(doc(`live_rooms/${roomID}/seat_requests/off1`)?.status).toBe("accepted");
  });

  it("leaves a plain listener's request waiting for the host", async () => {
    const { host, hostPage, listenerPage, roomID } = await audioRoomWithListener("plain");
    await listenerPage.controller.seats.requestSeat("audio", 2);
    // A fixed pause, since nothing is expected to happen: the host's auto-seat gets time to look
    // at the request and leave it alone.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(doc(`live_rooms/${roomID}/seat_requests/plain`)?.status).toBe("waiting");
    expect(publishedSources(roomID, "plain")).toEqual([]);
    // The accept is awaited, so its text can be checked at once. The microphone needs the wait
    // below, because the listener's own page starts it after its member document changes.
    await hostPage.controller.seats.acceptRequest("plain");
    expect(host.snacks).toContain("LIVE seat approved.");
    await eventually(() => expect(publishedSources(roomID, "plain")).toEqual([TrackSource.microphone]), 8000);
  });

  it("rings for an invitation, answers it with its id, and the microphone publishes", async () => {
    const { listener, roomID } = await audioRoomWithListener("guest");
    // Writing the invitation directly gives it a known id, which can then be compared with the one
    // in the answer.
    stack.backend.writeDocument(`live_rooms/${roomID}/seat_requests/guest`, {
      uid: "guest",
      status: "invited",
      invitationID: "i1",
      invitedBy: "host",
      callMode: "audio",
    });
    await eventually(() => expect(listener.incomingCalls).toHaveLength(1), 8000);
    expect(listener.incomingCalls[0]).toMatchObject({ video: false, content: "Host/Admin is calling" });
    listener.incomingCalls[0]?.answer(true);
    await eventually(() => {
      // The invitation names no seat; the backend puts the guest at index 1.
      expect(doc(`live_rooms/${roomID}/members/guest`)).toMatchObject({
        seatIndex: 1,
        livekitCanPublish: true,
      });
      expect(publishedSources(roomID, "guest")).toEqual([TrackSource.microphone]);
    }, 8000);
    // Comparing the whole list shows that a single answer reached the backend, as well as what it
    // carried.
    const answers = stack.backend.log.list({ path: "/api/call/respondRoomSeatInvite" });
    expect(answers.map((e) => (e.body as { data: unknown }).data)).toEqual([
      { roomID, accept: true, invitationID: "i1" },
    ]);
  });

  it("a kick makes the listener leave with its text, the kick marked handled", async () => {
    const { listener, listenerPage, roomID } = await audioRoomWithListener("kicked");
    // `handled` starts as false, so finding it true later shows that something reacted to the
    // kick.
    stack.backend.writeDocument(`live_rooms/${roomID}/moderation/k1`, {
      action: "kick",
      targetUID: "kicked",
      handled: false,
    });
    await eventually(() => {
      expect(listener.snacks).toContain(AUDIO_KICKED_TEXT);
      expect(doc(`live_rooms/${roomID}/moderation/k1`)?.handled).toBe(true);
    }, 8000);
    // The text alone would not prove that the listener left; the page's route must be gone from
    // the navigator too.
    expect(listener.navigator.routes.includes(listenerPage.route as never)).toBe(false);
  });
});

describe("the seat callables' rights", () => {
  it("refuses a direct seat from anyone but the owner account, and a manager's acts from a listener", async () => {
    const { host, listener, roomID } = await audioRoomWithListener("other");
    const direct = { roomID, targetUID: "other", callMode: "audio", direct: true };
    // Goes past SeatControl and its own checks, so the refusal has to come from the backend.
    await expect(host.functions.callBackendFunction("inviteRoomSeat", direct)).rejects.toThrow();
    // The refused call must not have seated the member either; index 1 is where an accepted
    // invitation puts the guest in the audio test above.
    expect(doc(`live_rooms/${roomID}/members/other`)?.seatIndex).not.toBe(1);
    // The error has to mention permission, so a call failing for another cause, such as a bad
    // argument, does not pass as a refusal.
    for (const name of ["acceptRoomCall", "inviteRoomSeat", "muteRoomSeat", "blockRoomMember"]) {
      await expect(
        listener.functions.callBackendFunction(name, { roomID, targetUID: "host", callMode: "audio" }),
      ).rejects.toThrow(/permission/i);
    }
    await expect(
      listener.functions.callBackendFunction("joinRoomSeat", { roomID, callMode: "audio" }),
    ).rejects.toThrow(/owner account/i);
    // A plain invitation waits for the answer; nobody is seated by it.
    await host.functions.callBackendFunction("inviteRoomSeat", { ...direct, direct: false });
    expect(doc(`live_rooms/${roomID}/seat_requests/other`)?.status).toBe("invited");
    // Written as "not true" because both a false value and a missing field or document are
    // acceptable here.
    expect(doc(`live_rooms/${roomID}/members/other`)?.livekitCanPublish).not.toBe(true);
    // A stale invitation id is refused.
    await expect(
      listener.functions.callBackendFunction("respondRoomSeatInvite", {
        roomID,
        accept: true,
        invitationID: "x",
      }),
    ).rejects.toThrow();
  });

  it("blocking removes the seat, writes a kick and refuses the member's next media token", async () => {
    const { host, listener, roomID } = await audioRoomWithListener("blocked1");
    // Sets up a pending invitation, so the null check on the seat request below shows that
    // blocking removed it.
    await host.functions.callBackendFunction("inviteRoomSeat", {
      roomID,
      targetUID: "blocked1",
      callMode: "audio",
    });
    await host.functions.callBackendFunction("blockRoomMember", { roomID, targetUID: "blocked1" });
    const kicks = stack.backend.db
      .list(`live_rooms/${roomID}/moderation`)
      .map((entry) => entry.doc.data)
      .filter((data) => data.targetUID === "blocked1");
    // Matching against an array also compares its length, so this means exactly one kick for the
    // member.
    expect(kicks).toMatchObject([{ action: "kick", handled: false }]);
    expect(doc(`live_rooms/${roomID}/seat_requests/blocked1`)).toBeNull();
    // A kick makes an open page leave; the refused token is what keeps the member from joining the
    // media room again.
    await expect(listener.functions.callBackendFunction("getLiveKitToken", { roomID })).rejects.toThrow(
      /blocked/i,
    );
  });
});
