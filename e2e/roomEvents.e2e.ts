// Room events on the local stack: the notice line and the entry banner of an arrival, other
// members' likes as hearts, the gift notice of a room just opened, and custom entry effects over
// the stage, played one at a time and gone when the room is left.

import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { makeUnsignedToken } from "../devserver/auth";
import {
  backend,
  freshAccounts,
  openRoomLink,
  screenshot,
  signedInUser,
  stackBrowser,
  stackInfo,
} from "./support";

/**
 * Each test writes room, member or gift documents through `backend`, opens the room by link in a
 * real browser page and reads the result by test id. The first uses two signed-in pages, the
 * second two rooms side by side, the third one page with joins written straight to the database.
 * Timing is part of what is checked, so documents must be written and pages opened in the order
 * shown. The tests share the browser stack and the account source, while each room gets an ID of
 * its own, so one test's events do not show in another's room.
 */
const stack = stackBrowser();
const newAccount = freshAccounts("Events");
const WEBM = readFileSync(join(import.meta.dirname, "fixtures", "tiny.webm"));

const signedIn = () => signedInUser(stack, newAccount());

const openRoom = (page: Page, roomID: string) => openRoomLink(page, roomID, "audio");

const seconds = () => Math.floor(Date.now() / 1000);
/**
 * Age is counted from the moment of the call, not from when a page reads it: at second 1000,
 * `ts(8)` gives `[992, 0]`, and a page that loads it 1 s later sees an event 9 s old.
 */
const ts = (ageSeconds: number) => ({ $ts: [seconds() - ageSeconds, 0] });
/**
 * The random tail keeps two IDs apart even when they share a label and a millisecond.
 */
const newRoomID = (label: string) =>
  `${label}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * Writes the room document only. No member exists until a page opens the room or a test writes
 * one, and `ownerID` need not belong to a signed-in account.
 */
async function liveRoom(ownerID: string, label: string): Promise<string> {
  const roomID = newRoomID(label);
  await backend.setDoc(`live_rooms/${roomID}`, { status: "live", type: "audio", title: "Events", ownerID });
  return roomID;
}

/**
 * The returned address is computed here from the SHA-256 of the bytes, not read from the response,
 * so it holds only while the backend serves content under that hash. `path` has no part in it: the
 * same bytes give the same address under another path.
 */
async function upload(bytes: Buffer, contentType: string, path: string): Promise<string> {
  const res = await fetch(`${stackInfo().backendUrl}/api/media/upload`, {
    method: "POST",
    headers: {
      authorization: `Bearer ${makeUnsignedToken("effect-uploader")}`,
      "content-type": "application/json",
    },
    body: JSON.stringify({ path, contentType, bytes: bytes.toString("base64") }),
  });
  // Checked here so that a refused upload fails at once, not later as an effect that never
  // appears.
  expect(res.status).toBe(200);
  return `${stackInfo().backendUrl}/api/media/content/${createHash("sha256").update(bytes).digest("hex")}`;
}

describe("room events", () => {
  it("the host sees a listener arrive, its likes as hearts, and no notice for a chat line", async () => {
    const host = await signedIn();
    const listener = await signedIn();
    const roomID = await liveRoom(host.uid, "ev");
    // The host must be in the room first, since it is the host's page that has to witness the
    // arrival.
    await openRoom(host.page, roomID);
    await openRoom(listener.page, roomID);

    const pill = host.page
      .getByTestId("room-notices")
      .filter({ hasText: `${listener.name} joined the room` });
    await pill.getByText("JOIN", { exact: true }).waitFor({ timeout: 8_000 });
    const banner = host.page.getByTestId("entry-banners").getByRole("button", { name: listener.name });
    await banner.getByText("joined the room").waitFor();
    // The clock starts once both have been seen, so the time they were already visible is left out
    // and 2,500 ms is a strict lower bound for the notice.
    const shownAt = Date.now();
    await pill.waitFor({ state: "detached", timeout: 6_000 });
    const pillMs = Date.now() - shownAt;
    await banner.waitFor({ state: "detached", timeout: 6_000 });
    const bannerMs = Date.now() - shownAt;
    expect(pillMs).toBeGreaterThan(2_500);
    expect(bannerMs).toBeGreaterThan(pillMs);
    await screenshot(host.page, "room-events-after-arrival");

    // Hearts from the listener's hold reach the host; the host itself never tapped.
    expect(await host.page.getByTestId("hearts-burst").count()).toBe(0);
    const like = listener.page.getByRole("button", { name: "Love. Tap once or hold for more hearts" });
    // `mouse.down` acts wherever the pointer is, so the hover has to come first.
    await like.hover();
    await listener.page.mouse.down();
    await listener.page.waitForTimeout(700);
    await listener.page.mouse.up();
    await host.page.getByTestId("hearts-burst").first().waitFor({ timeout: 8_000 });
    // The listener's own likes burst once per tap, never again from the stream.
    await listener.page.waitForTimeout(300);
    // Own bursts are counted before the longer wait, and the document is read after it, so likes
    // still on their way can be booked. With 5 likes booked, up to 5 bursts pass; a replay from
    // the stream could push the number above that.
    const ownBursts = await listener.page.getByTestId("hearts-burst").count();
    await listener.page.waitForTimeout(1_200);
    const likes = Number((await backend.getDoc(`live_rooms/${roomID}`)).data?.likeCount ?? 0);
    expect(likes).toBeGreaterThanOrEqual(4);
    expect(ownBursts).toBeLessThanOrEqual(likes);

    await listener.page.getByRole("textbox").fill("I became a host");
    await listener.page.getByRole("textbox").press("Enter");
    await host.page.getByTestId("room-chat-feed").getByText("I became a host").waitFor({ timeout: 6_000 });
    // A count of zero proves little while a notice could still be coming, hence the wait for the
    // chat line and then 500 ms more.
    await host.page.waitForTimeout(500);
    expect(await host.page.getByTestId("room-notices").getByText("I became a host").count()).toBe(0);
  });

  it("a room opened with a gift 8 s old shows its gold notice; one 12 s old does not", async () => {
    const [fresh, stale] = await Promise.all([signedIn(), signedIn()]);
    const rooms = await Promise.all([liveRoom(fresh.uid, "gf"), liveRoom(stale.uid, "gs")]);
    // Built only after sign-in and room creation, so their duration does not add to the gift's
    // age. Opening the page still does.
    const gift = (age: number) => ({
      senderID: "sam",
      senderName: "Sam",
      receiverID: "r",
      receiverName: "Rita",
      giftName: "Rose",
      emoji: "🌹",
      diamonds: 10,
      createdAt: ts(age),
    });
    await backend.setDoc(`live_rooms/${rooms[0]}/gifts/g1`, gift(8));
    await backend.setDoc(`live_rooms/${rooms[1]}/gifts/g1`, gift(12));
    await Promise.all([openRoom(fresh.page, rooms[0]), openRoom(stale.page, rooms[1])]);
    // Made of emoji, sender, diamonds and receiver; the gift's name does not appear in it.
    const text = "🌹 Sam sent 10 diamonds to Rita";
    await fresh.page.getByTestId("gift-marquee").getByText(text).first().waitFor({ timeout: 3_000 });
    // The other room has shown its notice by now, and this page gets a further 1.5 s before its
    // absence counts.
    await stale.page.waitForTimeout(1_500);
    expect(await stale.page.getByTestId("gift-marquee").count()).toBe(0);
  });

  it("custom entry effects play one after the other over the stage and go when the room is left", async () => {
    const viewer = await signedIn();
    const roomID = await liveRoom("someone-else", "fx");
    const video = await upload(WEBM, "video/webm", `effects/${roomID}.webm`);
    await openRoom(viewer.page, roomID);
    const effect = viewer.page.getByTestId("entry-effect");
    // Stands in for an arriving member without a page of its own. The animation field holds a kind
    // and an address split by a bar, so the upload has to be finished first. Within this test the
    // name hides the path `join` imported above.
    const join = (uid: string) =>
      backend.setDoc(`live_rooms/${roomID}/members/${uid}`, {
        uid,
        name: uid,
        online: true,
        joinedAt: ts(0),
        selectedEntryAnimation: `custom_video|${video}`,
      });

    // Two joins at once: one effect at a time, each once.
    await Promise.all([join("fx-a"), join("fx-b")]);
    const seen: string[] = [];
    const deadline = Date.now() + 15_000;
    while (Date.now() < deadline && seen.length < 2) {
      const count = await effect.count();
      expect(count).toBeLessThanOrEqual(1);
      // The effect can end between the count and this read; the failure becomes null and the next
      // pass, 50 ms later, looks again.
      const id = count === 1 ? await effect.getAttribute("data-line-id").catch(() => null) : null;
      if (id && !seen.includes(id)) seen.push(id);
      await viewer.page.waitForTimeout(50);
    }
    // Either join may be played first, so the IDs are sorted, and the trailing number is cut:
    // `member-entry-fx-a-17` becomes `member-entry-fx-a`.
    expect(seen.map((id) => id.replace(/-\d+$/, "")).sort()).toEqual([
      "member-entry-fx-a",
      "member-entry-fx-b",
    ]);
    // The stage: 0.028 of the width in from each side, 0.13 to 0.75 of the height.
    const box = await effect.boundingBox();
    // There is no box if the second effect has already ended, and the position is then not
    // checked. On 393 by 852 the expected values are about 11.0, 110.8 and 528.2, each met within
    // half a pixel.
    if (box) {
      expect(box.x).toBeCloseTo(0.028 * 393, 0);
      expect(box.y).toBeCloseTo(0.13 * 852, 0);
      expect(box.height).toBeCloseTo(0.62 * 852, 0);
    }
    // The stage must be empty before the next join, or the wait for the third effect could be met
    // by the second.
    await effect.waitFor({ state: "detached", timeout: 10_000 });

    await join("fx-c");
    await effect.waitFor({ timeout: 8_000 });
    // Pressed while the effect is on screen, so its absence afterwards comes from leaving the
    // room.
    await viewer.page.getByRole("button", { name: "Leave room" }).click();
    await viewer.page.getByTestId("live-room-screen").waitFor({ state: "detached", timeout: 8_000 });
    expect(await effect.count()).toBe(0);
  });
});
