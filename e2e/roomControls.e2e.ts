// The room's side controls, statistics row and leave flow between a host and two listeners of
// one audio room on the local stack.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  backend,
  freshAccounts,
  openLink,
  openRoomLink,
  screenshot,
  signedInUser,
  stackBrowser,
  stackInfo,
} from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("Controls");

// The share sheet records what it is handed, as the phone's would show it.
const recordShares = () => {
  const shared: unknown[] = [];
  // The test reads the array back from the page through window. It is the same array that share
  // pushes to, so later shares show up in it.
  Object.assign(window, { __shared: shared });
  // Defining the property works whether or not the browser has its own share, which plain
  // assignment could not replace. Being async, it resolves like the real one, so the page sees a
  // completed share.
  Object.defineProperty(navigator, "share", {
    value: async (data: unknown) => void shared.push(data),
    configurable: true,
  });
};

const signedIn = () => signedInUser(stack, newAccount(), "/", recordShares);

async function liveRoom(ownerID: string, title: string): Promise<string> {
  // The random part keeps apart rooms created within the same millisecond.
  const roomID = `controls${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  await backend.setDoc(`live_rooms/${roomID}`, { status: "live", type: "audio", title, ownerID });
  return roomID;
}

const side = (page: Page) => page.getByTestId(/^(room-settings-panel|audience-side-column)$/);
/**
 * Reads the labels in page order without waiting for the panel, so a caller that may be early has
 * to poll. Buttons without an aria-label count by their text.
 */
const sideLabels = (page: Page) =>
  side(page)
    .getByRole("button")
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label") ?? b.textContent));
/**
 * Without exact, a name matches as a case-insensitive part of others, so "No" or "Share" could hit
 * the wrong button.
 */
const tap = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).click();

describe("room controls", () => {
  it("host and listeners: the panels, the muted microphones, the leave flow, lock, comments, share and the default theme", async () => {
    const [host, seated, other] = await Promise.all([signedIn(), signedIn(), signedIn()]);
    const roomID = await liveRoom(host.uid, "Controls");
    await openRoomLink(host.page, roomID, "audio");
    await Promise.all([
      openRoomLink(seated.page, roomID, "audio"),
      openRoomLink(other.page, roomID, "audio"),
    ]);

    // The order is checked too. The microphone button may be in either state, so both of its
    // labels pass.
    await expect
      .poll(() => sideLabels(host.page))
      .toEqual([
        "Game",
        "Share",
        "Lock room",
        "Comments On",
        expect.stringMatching(/^(Mute|Unmute)$/),
        "Music",
        "Room Theme",
        "Minimize Live",
        "Report room",
        "Close Settings",
      ]);
    expect(await sideLabels(other.page)).toEqual(["Report room", "Share", "Game", "Hide controls"]);
    // Three viewers are the two listeners and the host, who is counted as well.
    await host.page.getByRole("button", { name: "Viewers: 3" }).waitFor({ timeout: 8_000 });
    await screenshot(host.page, "room-controls-host");

    // The host's mute mark: the muted listener sees it, the other does not; the host unmutes.
    const member = (uid: string) => `live_rooms/${roomID}/members/${uid}`;
    // One merged write gives the listener both the mark and a seat. The seat matters again further
    // down: it is why leaving asks this listener first.
    await backend.setDoc(member(seated.uid), { seatIndex: 1, micMutedByHost: true }, true);
    await seated.page.getByTestId("room-host-mute-indicator").waitFor({ timeout: 8_000 });
    await host.page.getByTestId("room-host-mute-indicator").click();
    await host.page.getByText("Muted microphones").waitFor();
    expect(await other.page.getByTestId("room-host-mute-indicator").count()).toBe(0);
    await screenshot(host.page, "room-controls-muted");
    await host.page.getByTestId(`muted-${seated.uid}`).getByRole("button", { name: "Unmute" }).click();
    await host.page.getByText("Microphone unmuted.").waitFor();
    await host.page.getByText("No muted microphones").waitFor();
    // The host's tap has to come back to the listener's own page, so this covers the whole way and
    // not just the host's list.
    await seated.page.getByTestId("room-host-mute-indicator").waitFor({ state: "detached" });
    await host.page.keyboard.press("Escape");

    // Leaving: the seated listener is asked and stays, the unseated one leaves at once.
    await tap(seated.page, "Leave room");
    await seated.page.getByText("End your call?").waitFor();
    await tap(seated.page, "No");
    await seated.page.getByText("End your call?").waitFor({ state: "detached" });
    expect(await seated.page.getByTestId("live-room-screen").count()).toBe(1);
    await tap(other.page, "Leave room");
    await other.page.getByTestId("live-room-screen").waitFor({ state: "detached", timeout: 10_000 });

    // Locked, the room turns away whoever opens it anew.
    await tap(host.page, "Lock room");
    await host.page.getByText("Do you wanna lock Live?").waitFor();
    await tap(host.page, "Yes");
    await host.page.getByText("Live locked.").waitFor();
    await host.page.getByRole("button", { name: "Unlock room" }).first().waitFor();
    const lockedOut = other.page.getByText("Live is Locked.");
    // Each round opens the link again and gives the notice one second. The swallowed timeout only
    // leads to the next round; after 15 of them the plain wait below the loop fails the test.
    for (let attempt = 0; attempt < 15 && (await lockedOut.count()) === 0; attempt++) {
      await openLink(other.page, `orvane://live?roomID=${roomID}&type=audio`);
      await lockedOut.waitFor({ timeout: 1_000 }).catch(() => {});
    }
    await lockedOut.waitFor();
    expect(await other.page.getByText("Can't join").count()).toBeGreaterThan(0);

    // The label tells the current state, not the action, so tapping "Comments On" turns comments
    // off.
    await tap(host.page, "Comments On");
    await host.page.getByText("Comments turned off.").waitFor({ timeout: 8_000 });
    await seated.page.getByPlaceholder("Comments off").waitFor();

    await tap(host.page, "Share");
    // host keeps a port if the backend's URL has one, and the shared link must carry it too.
    const apiHost = new URL(stackInfo().backendUrl).host;
    // Comparing the whole array also proves that one tap shared exactly once. The text carries the
    // host's name, the title the room's.
    await expect
      .poll(() => host.page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        {
          text: `Orvane:\n${host.name}\nhttps://${apiHost}/join?roomID=${roomID}&type=audio`,
          title: "Orvane • Controls",
        },
      ]);

    // This is done on the host's page because the listeners' column, listed above, has no theme
    // button.
    await tap(host.page, "Room Theme");
    await host.page.getByText("Use the built-in room background").click();
    await host.page.getByText("Default room theme applied.").waitFor({ timeout: 12_000 });
  });
});
