// The live users panel between a host and a listener in one audio room on the local stack: the
// listener asks for a seat, the host accepts, mutes, unmutes and removes it; the listener ends
// its own call.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { backend, freshAccounts, openRoomLink, screenshot, signedInUser, stackBrowser } from "./support";

/**
 * Two pages share one room, and nearly every step is taken in one and awaited in the other. The
 * listener's action button shows where the call stands: "Sending…", "Cancel" while the request
 * waits, "End Call" once seated, then "Join" again. Where the label is not proof enough, the test
 * also looks at what the listener publishes and at its member document. Both panels stay open from
 * their first use, so each stage depends on the label and tab the one before it left.
 */
const stack = stackBrowser();
const newAccount = freshAccounts("People");

const signedIn = () => signedInUser(stack, newAccount());

const openRoom = (page: Page, roomID: string) => openRoomLink(page, roomID, "audio");

/**
 * Three outcomes have to be kept apart: null when the user is not among the media participants, an
 * empty list when it is connected but publishes nothing, and otherwise one source number per
 * publication.
 */
const sourcesOf = async (roomID: string, uid: string) =>
  (await backend.mediaParticipants(roomID))
    .find((p) => p.identity === uid)
    ?.publications.map((p) => p.source) ?? null;

const panel = (page: Page) => page.getByTestId("live-users-panel");
const actionButton = (page: Page) => page.getByTestId("live-users-action");

async function openPanel(page: Page) {
  // The same button has two labels, "Call / Join" or a count such as "Call requests: 1"; the
  // anchors demand the whole label.
  await page.getByRole("button", { name: /^(Call \/ Join|Call requests: \d+)$/ }).click();
  await panel(page).waitFor();
}

async function closePanel(page: Page) {
  await page.keyboard.press("Escape");
  await panel(page).waitFor({ state: "detached" });
}

describe("room people", () => {
  it("a listener asks for a seat, the host accepts and mutes it, the listener ends its call; asked again, the host removes it; seated again, it ends its call", async () => {
    const host = await signedIn();
    const listener = await signedIn();
    const roomID = `people${Date.now().toString(36)}`;
    await backend.setDoc(`live_rooms/${roomID}`, {
      status: "live",
      type: "audio",
      title: "People",
      ownerID: host.uid,
    });
    await openRoom(host.page, roomID);
    await openRoom(listener.page, roomID);

    await openPanel(listener.page);
    expect(await listener.page.getByRole("tab", { selected: true }).textContent()).toBe("VIEWS");
    // Both members must be listed before the request is made, so that it starts from a room where
    // both arrivals are known.
    for (const uid of [host.uid, listener.uid]) {
      await panel(listener.page).getByTestId(`person-row-${uid}`).waitFor({ timeout: 8_000 });
    }
    await actionButton(listener.page).click();
    // The label changes as soon as the button is pressed, before the kind of call is picked;
    // "Cancel" follows only after "Audio call".
    await expect.poll(() => actionButton(listener.page).textContent()).toBe("Sending…");
    await listener.page.getByText("Audio call").click();
    await expect.poll(() => actionButton(listener.page).textContent(), { timeout: 8_000 }).toBe("Cancel");
    await screenshot(listener.page, "people-listener-waiting");

    // Opened only once the listener reads "Cancel", so there is a request to accept. This panel
    // starts on WAITING, where the listener's started on VIEWS.
    await openPanel(host.page);
    expect(await host.page.getByRole("tab", { selected: true }).textContent()).toBe("WAITING");
    // A locator is looked up anew at each use, so this one also finds the row of later requests in
    // `seatAgain`.
    const request = panel(host.page).getByTestId(`person-row-${listener.uid}`);
    await request.getByRole("button", { name: "Accept" }).click();
    await expect.poll(() => actionButton(listener.page).textContent(), { timeout: 10_000 }).toBe("End Call");
    // The label can change before the audio is published, so the publication is polled separately
    // and for longer.
    await expect.poll(() => sourcesOf(roomID, listener.uid), { timeout: 15_000 }).toEqual([2]);

    /** The listener asks again from the open panel and the host accepts from the waiting tab. */
    const seatAgain = async () => {
      // Needs both panels open and the listener on "Join"; on "End Call" the same press would ask
      // whether to end the call.
      await actionButton(listener.page).click();
      await listener.page.getByText("Audio call").click();
      await expect.poll(() => actionButton(listener.page).textContent(), { timeout: 8_000 }).toBe("Cancel");
      // The host was left on the LIVE tab by the previous stage, and requests are accepted on this
      // one.
      await host.page.getByRole("tab", { name: "WAITING" }).click();
      await request.getByRole("button", { name: "Accept" }).click();
      await expect
        .poll(() => actionButton(listener.page).textContent(), { timeout: 10_000 })
        .toBe("End Call");
    };

    await host.page.getByRole("tab", { name: "LIVE" }).click();
    const liveRow = panel(host.page).getByTestId(`live-row-${listener.uid}`);
    await liveRow.getByText("LIVE", { exact: true }).waitFor({ timeout: 8_000 });
    await screenshot(host.page, "people-host-live");
    await liveRow.getByRole("button", { name: "Mute microphone" }).click();
    await host.page.getByText("Microphone muted.").waitFor();
    // The button names what it will do next, so "Unmute microphone" means the listener is muted
    // now. After that change the document can be read once, without polling.
    await liveRow.getByRole("button", { name: "Unmute microphone" }).waitFor({ timeout: 8_000 });
    expect((await backend.getDoc(`live_rooms/${roomID}/members/${listener.uid}`)).data?.micMutedByHost).toBe(
      true,
    );
    await liveRow.getByRole("button", { name: "Unmute microphone" }).click();
    await host.page.getByText("Microphone unmuted.").waitFor();
    await liveRow.getByRole("button", { name: "Mute microphone" }).waitFor({ timeout: 8_000 });

    await actionButton(listener.page).click();
    await listener.page.getByText("End your call?").waitFor();
    await listener.page.getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => actionButton(listener.page).textContent(), { timeout: 10_000 }).toBe("Join");
    // Snack bars queue for 4 s each behind the request's and the approval's.
    await listener.page.getByText("Call ended. You are still in the room.").waitFor({ timeout: 20_000 });
    // Empty and not null: the listener has stopped publishing but is still connected to the room.
    await expect.poll(() => sourcesOf(roomID, listener.uid), { timeout: 15_000 }).toEqual([]);

    // Again, and this time the host takes the listener off its seat.
    await seatAgain();
    // Follows the seating, because the row with the remove button belongs to a seated listener.
    await host.page.getByRole("tab", { name: "LIVE" }).click();
    await liveRow.getByRole("button", { name: "Remove from LIVE" }).click();
    await host.page.getByText("User moved back to audience.").waitFor({ timeout: 8_000 });
    await expect.poll(() => actionButton(listener.page).textContent(), { timeout: 10_000 }).toBe("Join");
    // -1 means no seat, so the removal is stored and not merely shown.
    expect((await backend.getDoc(`live_rooms/${roomID}/members/${listener.uid}`)).data?.seatIndex).toBe(-1);

    // Seated again after the removal, the listener publishes anew and can still end its own call.
    await seatAgain();
    // Shows that a removal by the host does not stop the listener from publishing when it is
    // accepted again.
    await expect.poll(() => sourcesOf(roomID, listener.uid), { timeout: 15_000 }).toEqual([2]);
    await actionButton(listener.page).click();
    await listener.page.getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => actionButton(listener.page).textContent(), { timeout: 10_000 }).toBe("Join");
    await expect.poll(() => sourcesOf(roomID, listener.uid), { timeout: 15_000 }).toEqual([]);
    await closePanel(host.page);
  });
});
