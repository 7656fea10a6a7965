// Screen-capture protection of a room on the local stack: a device that refuses it keeps the
// room black behind a retry; once it agrees, the retry shows the room. The room's owner asks for
// no protection once the room is known.

import { describe, expect, it } from "vitest";
import { backend, freshAccounts, openRoomLink, signedInPage, stackBrowser, uidOfAccount } from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("Protect");
const RETRY = "Room খুলতে পারেনি। আবার চেষ্টা করুন।";

type Hook = {
  __orvaneE2E: { device: { answer(m: string, v: unknown): void; callsOf(m: string): unknown[] } };
};

function refusingProtection() {
  Object.assign(window, { __orvaneE2E: { fakeDevice: { setRoomScreenSecure: false } } });
}

const roomLink = (roomID: string) =>
  `/?link=${encodeURIComponent(`orvane://live?roomID=${roomID}&type=audio`)}`;

describe("screen protection", () => {
  it("a viewer's room stays black with a retry while refused, and shows once protected", async () => {
    const roomID = `prot${Date.now().toString(36)}`;
    await backend.setDoc(`live_rooms/${roomID}`, {
      status: "live",
      type: "audio",
      title: "P",
      ownerID: "someone",
    });
    const viewer = await signedInPage(stack, newAccount(), roomLink(roomID), refusingProtection);
    const retry = viewer.getByText(RETRY);
    await retry.waitFor({ timeout: 15_000 });
    expect(await viewer.getByTestId("screen-protection-gate").isVisible()).toBe(true);
    await viewer.evaluate(() =>
      (window as unknown as Hook).__orvaneE2E.device.answer("setRoomScreenSecure", true),
    );
    // The room asks again by itself whenever its wish changes (the room document arriving), so
    // the gate may lift before the tap; either way the room shows once the device agrees.
    await retry.click({ timeout: 5_000 }).catch(async () => {
      expect(await retry.count()).toBe(0);
    });
    await viewer.getByTestId("screen-protection-gate").waitFor({ state: "detached" });
    expect(await viewer.getByTestId("live-room-screen").isVisible()).toBe(true);
    const calls = await viewer.evaluate(() =>
      (window as unknown as Hook).__orvaneE2E.device.callsOf("setRoomScreenSecure"),
    );
    expect(calls.every((c) => (c as { secure: boolean }).secure === true)).toBe(true);
  });

  it("the room's owner asks for no protection once the room document is known", async () => {
    const account = newAccount();
    const owner = await signedInPage(stack, account, "/", () =>
      Object.assign(window, { __orvaneE2E: { fakeDevice: { setRoomScreenSecure: true } } }),
    );
    const uid = await uidOfAccount(account);
    const roomID = `own${Date.now().toString(36)}`;
    await backend.setDoc(`live_rooms/${roomID}`, {
      status: "live",
      type: "audio",
      title: "Mine",
      ownerID: uid,
    });
    await openRoomLink(owner, roomID, "audio");
    // Protected until the room is known, then not (each call sends the wishes of its moment).
    const calls = () =>
      owner.evaluate(() => (window as unknown as Hook).__orvaneE2E.device.callsOf("setRoomScreenSecure"));
    await expect.poll(async () => (await calls()).at(-1)).toEqual({ secure: false });
    expect((await calls())[0]).toEqual({ secure: true });
  });
});
