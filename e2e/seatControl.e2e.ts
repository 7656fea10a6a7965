// A listener's seat in an audio room on the local stack and the fake media: an official's tap on
// an empty seat seats it at once; an invitation rings and is answered, the microphone then
// publishes; a kick takes the listener out of the room.

import { describe, expect, it } from "vitest";
import { backend, freshAccounts, openRoomLink, screenshot, signedInUser, stackBrowser } from "./support";

/**
 * Calling this at the top level registers its hooks for the whole file: the tests share one
 * browser, but each starts from a reset backend and has its contexts closed afterwards.
 */
const stack = stackBrowser();
const newAccount = freshAccounts("Seat");

/** Every media element that starts playing, with how it was set up. */
function recordPlays() {
  // Playwright runs this function inside the page from its source text, so it can use nothing from
  // this module. It runs again in each new document, so a reload starts with an empty list.
  const plays: { src: string; loop: boolean; volume: number }[] = [];
  (window as unknown as { orvanePlays: typeof plays }).orvanePlays = plays;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // The values are read at the moment of the call, and a second play of the same element adds a
    // second entry. That lets a one-entry expectation also prove that a sound was started once.
    plays.push({ src: this.src, loop: this.loop, volume: this.volume });
    return play.call(this);
  };
}

/**
 * Each call makes another account in its own context, so a host and a listener in one test share
 * no session.
 */
const signedIn = () => signedInUser(stack, newAccount(), "/", recordPlays);

/**
 * Three answers matter here: null means the hub has no such participant, [] means connected
 * without publishing, and [2] means one publication with source 2, the state expected of a seated
 * listener.
 */
const sourcesOf = async (roomID: string, uid: string) =>
  (await backend.mediaParticipants(roomID))
    .find((p) => p.identity === uid)
    ?.publications.map((p) => p.source) ?? null;

describe("seat control", () => {
  it("an official listener taps empty seat 3 and the host's page seats it there at once", async () => {
    const host = await signedIn();
    await host.page.getByLabel("Live", { exact: true }).click();
    await host.page.getByRole("button", { name: "Go Audio Live" }).click();
    const hostRoom = host.page.getByTestId("audio-room-page");
    await hostRoom.getByTestId("audio-theater-seat-0").waitFor();
    const roomID = (await hostRoom.getAttribute("data-room-id")) ?? "";

    const listener = await signedIn();
    // The merge flag keeps the fields the app wrote to this user record at sign-in, such as the
    // name.
    await backend.setDoc(`users/${listener.uid}`, { official: true }, true);
    await openRoomLink(listener.page, roomID, "audio");
    await listener.page.getByRole("button", { name: "Seat 3 empty" }).click();
    await listener.page.getByText("Seat request sent. Waiting for Host/Admin approval.").waitFor();

    const seat3 = hostRoom.getByTestId("audio-theater-seat-3");
    // The lookahead rejects exactly "Seat 3 empty" and accepts "Seat 3 " followed by another name.
    // The label is read on the host's page, not on the listener's.
    await expect
      .poll(() => seat3.getByRole("button").getAttribute("aria-label"), { timeout: 15_000 })
      .toMatch(/^Seat 3 (?!empty$)/);
    await expect.poll(() => sourcesOf(roomID, listener.uid), { timeout: 15_000 }).toEqual([2]);
    await expect.poll(() => seat3.getByTestId("theater-seat-mic").getAttribute("data-crossed")).toBe("false");
    await screenshot(host.page, "seat-official-on-seat-3");
  });

  it("an invitation rings and is received, the microphone publishes; a kick removes the listener", async () => {
    const listener = await signedIn();
    const roomID = `seat${Date.now().toString(36)}`;
    await backend.setDoc(`live_rooms/${roomID}`, {
      status: "live",
      type: "audio",
      title: "Seats",
      ownerID: "host-of-seats",
    });
    await openRoomLink(listener.page, roomID, "audio");
    // Waiting for [] rather than null proves the listener is connected and silent before the
    // invitation, so the later [2] comes from answering it.
    await expect.poll(() => sourcesOf(roomID, listener.uid), { timeout: 15_000 }).toEqual([]);

    await backend.setDoc(`live_rooms/${roomID}/seat_requests/${listener.uid}`, {
      uid: listener.uid,
      status: "invited",
      invitationID: "i1",
      invitedBy: "host-of-seats",
      callMode: "audio",
    });
    const dialog = listener.page.getByTestId("incoming-call-dialog");
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.getByText("Incoming audio call").count()).toBe(1);
    expect(await dialog.getByText("Host/Admin is calling").count()).toBe(1);
    await expect
      .poll(() =>
        listener.page.evaluate(() =>
          (
            window as unknown as { orvanePlays: { src: string; loop: boolean; volume: number }[] }
          ).orvanePlays.filter((p) => p.src.endsWith("/assets/gifts/sounds/room_call_ring.wav")),
        ),
      )
      .toEqual([expect.objectContaining({ loop: true, volume: 0.35 })]);
    await screenshot(listener.page, "seat-incoming-call");
    await dialog.getByRole("button", { name: "Receive" }).click();
    await dialog.waitFor({ state: "detached" });
    const answers = await backend.log({ path: "/api/call/respondRoomSeatInvite" });
    // Comparing the whole list proves there was one answer, carrying the invitationID seeded
    // above.
    expect(answers.map((e) => (e.body as { data: unknown }).data)).toEqual([
      { roomID, accept: true, invitationID: "i1" },
    ]);
    await expect.poll(() => sourcesOf(roomID, listener.uid), { timeout: 15_000 }).toEqual([2]);

    await backend.setDoc(`live_rooms/${roomID}/moderation/k1`, {
      action: "kick",
      targetUID: listener.uid,
      handled: false,
    });
    await listener.page.getByText("You were removed from this live room.").waitFor({ timeout: 10_000 });
    await listener.page.getByTestId("live-room-screen").waitFor({ state: "detached" });
    // This is read once, after the room screen has gone, so the page must have marked the kick as
    // handled by then.
    expect((await backend.getDoc(`live_rooms/${roomID}/moderation/k1`)).data?.handled).toBe(true);
  });
});
