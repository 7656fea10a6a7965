// The web games on the local stack: the home games page lists the games, an imported game's page
// asks for its state and bets through the app's bridge, the backend debits the bet once and
// refuses a stake above the balance, and the betting game loads with its base element and adapter
// and closes the page by its own close event.

import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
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
 * Plays the games as a user would, inside their frames, and compares three views of each bet: the
 * reply line in the game, the request the backend logged and the stored balance. gameFrame finds
 * the loaded game, the test presses its buttons, and replyLine reads the answers in the order they
 * arrive. Both games in the first test draw on one balance, which goes from 1000 to 900 to 600, so
 * their order matters. The second test is about the layers over a room and what the back button
 * closes.
 */
const stack = stackBrowser();
const newAccount = freshAccounts("Gamer");

const signedInHome = () => signedInUser(stack, newAccount());

/** The game's frame once its page has loaded into the web view. */
async function gameFrame(page: Page, holds: string): Promise<Frame> {
  // Up to 100 rounds with a pause of 100 ms, so at least ten seconds before it gives up. The
  // selector tells the wanted game from any other frame.
  for (let i = 0; i < 100; i++) {
    for (const frame of page.frames()) {
      if (frame === page.mainFrame()) continue;
      // A frame can navigate or go away while it is being asked. That counts as not found, and the
      // next round tries again.
      const found = await frame
        .evaluate((sel) => document.querySelector(sel) !== null, holds)
        .catch(() => false);
      if (found) return frame;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No game frame holds ${holds}`);
}

/** Waits for the page's n-th reply line and reads it. */
async function replyLine(
  frame: Frame,
  n: number,
): Promise<{ id: string | null; result: Record<string, unknown> }> {
  // n counts from 1 and nth from 0. Lines add up while a game page lives, so refused bets count
  // too, and a newly opened game starts again at 1.
  const line = frame.locator("#replies li").nth(n - 1);
  await line.waitFor();
  // The id is what ties a reply to the idempotency key of its request.
  return { id: await line.getAttribute("data-id"), result: JSON.parse((await line.textContent()) ?? "null") };
}

async function diamondsOf(uid: string): Promise<unknown> {
  return (await backend.getDoc(`users/${uid}`)).data?.diamonds;
}

describe("web games", () => {
  it("plays an imported game and the betting game from the home games page", async () => {
    const { page, uid } = await signedInHome();
    await backend.setDoc(`users/${uid}`, { diamonds: 1000 }, true);
    const { backendUrl } = stackInfo();

    await page.getByRole("button", { name: "Games" }).click();
    const games = page.getByTestId("games-page");
    await games.getByText("Choose a game").waitFor();
    const picker = games.getByTestId("game-picker");
    // The order of the list is checked as well as the names.
    expect(await picker.getByRole("button").allTextContents()).toEqual([
      "Zambora",
      "Teen Patti",
      "Roulette Casino",
      "Ferry Wheel",
    ]);

    await picker.getByRole("button", { name: "Teen Patti" }).click();
    const teenPatti = await gameFrame(page, '#root[data-game="teenpatti"]');
    await teenPatti.locator("#state").click();
    // Opened from the home tab there is no real room, so the game is given a fixed room id, which
    // the bet sends on too.
    expect((await replyLine(teenPatti, 1)).result).toMatchObject({
      ok: true,
      game: "teenpatti",
      roomId: "orvane-home-games",
      balance: 1000,
    });
    await teenPatti.locator("#bet").click();
    const bet = await replyLine(teenPatti, 2);
    // The stake field has not been touched yet, so this is the page's own stake: 1000 - 100 = 900.
    expect(bet.result).toMatchObject({ ok: true, amount: 100, balance: 900 });
    const [logged] = await backend.log({ path: "/api/games/imported/teenpatti/bet" });
    // The key is built from the id the page gave its call, so one bet in the game maps to one key
    // at the backend.
    expect(logged.headers["idempotency-key"]).toBe(`imported-${bet.id}`);
    expect(logged.body).toEqual({ roomId: "orvane-home-games", round: 1, frame: "table-1", amount: 100 });
    expect(await diamondsOf(uid)).toBe(900);
    await screenshot(page, "games-teenpatti");

    await teenPatti.locator("#stake").fill("5000");
    await teenPatti.locator("#bet").click();
    // 5000 is more than the 900 left. The refusal arrives as an ordinary reply, and the balance
    // stays as it was.
    expect((await replyLine(teenPatti, 3)).result).toEqual({ ok: false, error: "Not enough diamonds." });
    expect(await diamondsOf(uid)).toBe(900);

    await games.getByRole("button", { name: "All games" }).click();
    await games.getByText("Choose a game").waitFor();
    // Going back to the list must remove the frame, not just hide it, or the old game would go on
    // running.
    expect(await page.locator("iframe").count()).toBe(0);

    await picker.getByRole("button", { name: "Zambora" }).click();
    const zambora = await gameFrame(page, "#game");
    // A missing element gives undefined instead of throwing, so the comparison shows which part is
    // absent.
    expect(
      await zambora.evaluate(() => ({
        base: document.querySelector("base")?.getAttribute("href"),
        adapterAfterSdk: document
          .querySelector('script[src="../../sdk/qlg.js"]')
          ?.nextElementSibling?.textContent?.includes("OrvaneGameReply"),
        reply: typeof (window as unknown as { OrvaneGameReply?: unknown }).OrvaneGameReply,
      })),
    ).toEqual({ base: `${backendUrl}/games/zambora/`, adapterAfterSdk: true, reply: "function" });
    // The page's sounds were silenced once it finished.
    await expect
      .poll(() => zambora.evaluate(() => (window as unknown as { SFX: { bgm: number } }).SFX.bgm))
      .toBe(0);
    await zambora.locator("#state").click();
    // 900 is what the bet in the other game left.
    expect((await replyLine(zambora, 1)).result).toMatchObject({ ok: true, round: 1, balance: 900 });
    await zambora.locator("#stake").fill("5000");
    await zambora.locator("#bet").click();
    // This game gets its refusal as a short code under err, where Teen Patti gets a sentence under
    // error.
    expect((await replyLine(zambora, 2)).result).toEqual({ ok: false, err: "balance" });
    await zambora.locator("#stake").fill("300");
    await zambora.locator("#bet").click();
    // 900 - 300 = 600: the refused stake of 5000 took nothing.
    expect((await replyLine(zambora, 3)).result).toMatchObject({ ok: true, balance: 600 });
    const [zamboraBet] = await backend.log({ path: "/api/games/zambora/bet" });
    // Only the prefix is fixed; the rest of the key is left open.
    expect(zamboraBet.headers["idempotency-key"]).toMatch(/^zambo-zb-/);
    await screenshot(page, "games-zambora");

    // The tap is inside the frame, but the message appears in the app around it, so the call has
    // crossed the bridge.
    await zambora.locator("#recharge").click();
    await page.getByTestId("snack-bar").getByText("Recharge your app diamonds from your profile.").waitFor();

    // Closes the whole games page, unlike "All games", which leads back to the list.
    await zambora.locator("#close").click();
    await games.waitFor({ state: "detached" });
    await page.getByTestId("home-shell").waitFor();
  });

  it("in a room: Game opens the panel over the room, back closes only the panel, a second back minimises", async () => {
    const { page } = await signedInHome();
    const now = Math.floor(Date.now() / 1000);
    // The time in base 36 keeps the room id apart from those of earlier runs.
    const roomID = `games${Date.now().toString(36)}`;
    await backend.setDoc(`live_rooms/${roomID}`, {
      status: "live",
      type: "audio",
      title: "Game room",
      ownerID: "games-host",
      hostOnline: true,
      heartbeatAt: { $ts: [now, 0] },
    });
    await openRoomLink(page, roomID, "audio");

    // An exact match, since a plain one would also take longer names that contain "Game".
    await page.getByTestId("audience-side-column").getByRole("button", { name: "Game", exact: true }).click();
    const panel = page.getByTestId("room-game-panel");
    await panel.getByRole("button", { name: "Zambora" }).click();
    const zambora = await gameFrame(page, "#game");
    await zambora.locator("#recharge").click();
    await page.getByTestId("snack-bar").getByText("Recharge your app diamonds from your profile.").waitFor();
    // The room stays on screen above the panel.
    expect(await page.getByTestId("room-game-area").getByTestId("live-room-screen").count()).toBe(1);

    // The phone's back button (a key press would go to the game's frame, which has the focus).
    const back = () =>
      page.evaluate(() => (window as unknown as { orvaneShell: { back(): void } }).orvaneShell.back());
    await back();
    // After the first back the room must still be full size: the screen is there and the mini
    // window is not.
    await panel.waitFor({ state: "detached" });
    expect(await page.getByTestId("live-room-screen").count()).toBe(1);
    expect(await page.getByTestId("mini-room-window").count()).toBe(0);

    // With the panel gone, the same call now reaches the room and shrinks it to the mini window
    // over the home page.
    await back();
    await page.getByTestId("mini-room-window").waitFor();
    await page.getByTestId("home-shell").last().waitFor();
  });
});
