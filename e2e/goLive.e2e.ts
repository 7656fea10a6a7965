// Going live from the home shell on the local stack: the chooser, the backend's prepared room and
// the room page that opens, or the failure the user is told.

import { describe, expect, it } from "vitest";
import { backend, freshAccounts, screenshot, signedInPage, stackBrowser } from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("Host");

const signedInHome = () => signedInPage(stack, newAccount());

const prepareCalls = () => backend.log({ path: "/api/call/prepareHostRoom" });

describe("going live", () => {
  it('"Live", "Go Audio Live" opens the audio room issued to the user; two quick taps prepare one room', async () => {
    const page = await signedInHome();
    await page.getByLabel("Live", { exact: true }).click();
    const audio = page.getByRole("button", { name: "Go Audio Live" });
    await audio.waitFor();
    await audio.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    const room = page.getByTestId("audio-room-page");
    await room.waitFor();
    // The host sits on the theater's seat 0, its mic not crossed; the other seats wait for takers.
    const hostSeat = room.getByTestId("audio-theater-seat-0");
    expect(await hostSeat.getByTestId("theater-seat-badge").textContent()).toBe("HOST");
    await expect
      .poll(() => hostSeat.getByRole("button").getAttribute("aria-label"))
      .toMatch(/^Host (?!seat$)/);
    await expect
      .poll(() => hostSeat.getByTestId("theater-seat-mic").getAttribute("data-crossed"))
      .toBe("false");
    expect(
      await room.getByTestId("audio-theater-seat-7").getByRole("button", { name: "Seat 7 empty" }).count(),
    ).toBe(1);
    expect(await room.getByText("Join", { exact: true }).count()).toBe(16);
    const calls = await prepareCalls();
    expect(calls).toHaveLength(1);
    expect(calls[0].body).toEqual({ data: { type: "audio", title: "My Audio Live" } });
    const roomID = (await room.getAttribute("data-room-id")) ?? "";
    const grant = await backend.getDoc(`host_room_grants/${roomID}`);
    expect(grant.data).toMatchObject({ uid: calls[0].uid, type: "audio" });
    await screenshot(page, "go-live-audio-room");

    // The room screen over it: likes go out as one line, "End live" closes the page.
    const like = page.getByRole("button", { name: "Love. Tap once or hold for more hearts" });
    await like.click();
    await like.click();
    await page.getByText(/liked the live$/).waitFor();
    // Beside the host's entry line.
    await expect
      .poll(async () =>
        (await backend.query({ path: `live_rooms/${roomID}/messages` }))
          .map((doc) => `${doc.data?.type} ${doc.data?.text}`)
          .sort(),
      )
      .toEqual(["entry Coming", "like ❤️💛"]);
    // "End live" asks first; "End Room" ends it for everyone and closes the page.
    await page.getByRole("button", { name: "End live" }).click();
    await page.getByRole("button", { name: "End Room" }).click();
    await room.waitFor({ state: "detached" });
    await page.getByTestId("home-shell").waitFor();
    expect((await backend.getDoc(`live_rooms/${roomID}`)).data).toMatchObject({ status: "ended" });
  });

  it("a refused call tells the user why and opens no room", async () => {
    const page = await signedInHome();
    await backend.fault({
      path: "/api/call/prepareHostRoom",
      status: 403,
      body: { code: "permission-denied", error: "Hosting is paused." },
    });
    await page.getByLabel("Live", { exact: true }).click();
    await page.getByRole("button", { name: "Go Video Live" }).click();
    await page.getByText("Live খুলতে পারেনি: [orvane-vps/permission-denied] Hosting is paused.").waitFor();
    expect(await page.getByTestId("video-room-page").count()).toBe(0);
    await screenshot(page, "go-live-refused");
  });
});
