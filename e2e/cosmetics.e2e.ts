// Cosmetics on the local stack: a user with 1,000 diamonds buys a theme from the profile tab
// (through a 503, and with a double tap, charged once each), buys a VIP badge, uploads, wears and
// takes off a self-made badge, finds no VVIP badges; the backend refuses what a client may not do.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  backend,
  freshAccounts,
  requestAs,
  screenshot,
  signedInPage,
  stackBrowser,
  uidOfAccount,
} from "./support";

/**
 * Runs one signed-in user through the shop in a single long test, whose steps build on each other.
 * The balance carries the state: 1000, then 700, 600, 500 and 300 diamonds, so a step that is
 * moved or added shifts the later amounts. The page steps mostly wait for the snack bar and the
 * changed button, then read the user's document to see what was really charged. The last part
 * skips the page and posts straight to the backend as the same user, reusing the badge link saved
 * while it was worn.
 */
const stack = stackBrowser();
const newAccount = freshAccounts("Cosmetic");
/**
 * 15 * 1024 * 1024, the largest size that is still accepted.
 */
const MAX_BADGE_BYTES = 15_728_640;

/** Before the app loads: the file picker is a fake the test fills. */
function installFakes() {
  // Sets only the flag. The picker object that pickFile calls under the same name has to be put
  // there by the page itself.
  Object.assign(window, { __orvaneE2E: { fakePicker: true } });
}

/**
 * Posts without going through the page, so a refusal comes from the backend and not from a hidden
 * button. Only the status is kept.
 */
const asUser = async (uid: string, path: string, body: unknown) =>
  (await requestAs(uid, "POST", path, body)).status;

/**
 * Two themes are meant to be seen. The deleted one, the inactive one and the VIP frame are there
 * to be left out of the theme store.
 */
async function seedCatalogue(): Promise<void> {
  const items: Record<string, Record<string, unknown>> = {
    e2e_theme_aurora: { type: "theme", name: "Aurora Night", selectionValue: "aurora_night", diamonds: 300 },
    e2e_theme_neon: { type: "theme", name: "Neon Stage", selectionValue: "neon_stage", diamonds: 100 },
    e2e_theme_gone: {
      type: "theme",
      name: "Old Sunset",
      selectionValue: "old_sunset",
      diamonds: 1,
      deleted: true,
    },
    e2e_theme_off: {
      type: "theme",
      name: "Hidden Garden",
      selectionValue: "hidden",
      diamonds: 1,
      active: false,
    },
    e2e_frame_royal: {
      type: "frame",
      name: "Frame Royal Ring",
      selectionValue: "vip_royal_ring",
      tier: "vip",
      diamonds: 100,
      days: 30,
    },
  };
  for (const [id, data] of Object.entries(items)) {
    // The defaults come before the spread, so an item's own fields win: the frame ends up with
    // tier vip and Hidden Garden with active false.
    await backend.setDoc(`cosmetic_catalog/${id}`, { days: 30, tier: "free", active: true, ...data });
  }
}

/**
 * The pattern is anchored and wants a capital after the label, so "VIP" does not match the VVIP
 * entry, which starts with another V. The name goes into the pattern unescaped and must hold no
 * special characters.
 */
async function openEntry(page: Page, name: string, testId: string): Promise<void> {
  await page.getByRole("button", { name: "Profile", exact: true }).click();
  await page
    .getByTestId("profile-tab")
    .getByRole("button", { name: new RegExp(`^${name}\\s*[A-Z]`) })
    .click();
  // VIP and VVIP share one page test id, so the last match in the document is the one waited for.
  await page.getByTestId(testId).last().waitFor();
}

async function back(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back" }).last().click();
}

const snack = (page: Page, text: string) =>
  page.getByTestId("snack-bar").getByText(text, { exact: true }).waitFor();
const card = (page: Page, name: string) =>
  page.getByTestId(/^(cosmetic|badge)-card$/).filter({ hasText: name });
/**
 * Reads the stored balance, not the one on screen. Gives undefined when there is no document.
 */
const diamonds = async (uid: string) => (await backend.getDoc(`users/${uid}`)).data?.diamonds;

/** Hands the fake picker one file of the given size, made in the page. */
async function pickFile(page: Page, name: string, size: number): Promise<void> {
  // Only the name and the size cross into the page; the bytes are built there, so 15 MB need not
  // be sent over. The size must be at least 8, or setting the leading bytes throws.
  await page.evaluate(
    ([fileName, bytes]) => {
      const data = new Uint8Array(bytes);
      data.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      const blob = new Blob([data], { type: "image/png" });
      const hook = (window as unknown as { __orvaneE2E: { picker: { choose(file: unknown): void } } })
        .__orvaneE2E;
      hook.picker.choose({ name: fileName, type: blob.type, size: blob.size, blob, bytes: async () => data });
    },
    [name, size] as const,
  );
}

describe("cosmetics", () => {
  it("buys a theme and a VIP badge, wears and removes a self-made badge, and finds no VVIP badges", async () => {
    await seedCatalogue();
    // The price of 200 set here is what the self-made badge costs further down.
    await backend.setDoc("owner_settings/main", { customBadgeEnabled: true, customFramePrice: 200 }, true);
    const account = newAccount();
    const page = await signedInPage(stack, account, "/", installFakes);
    const uid = await uidOfAccount(account);
    await backend.setDoc(`users/${uid}`, { diamonds: 1000 }, true);

    // Themes: what is on sale, bought through one 503 with one key and one charge.
    await openEntry(page, "Theme", "cosmetic-store-page");
    await card(page, "Neon Stage").waitFor();
    // Reading all texts does not wait, which is why the Neon Stage card is awaited first.
    expect(await page.getByTestId("cosmetic-name").allTextContents()).toEqual(["Aurora Night", "Neon Stage"]);
    // Empties the request log so that the list read below holds this purchase alone.
    await backend.clearLog();
    await backend.fault({
      path: "/api/cosmetics/purchase",
      method: "POST",
      status: 503,
      body: { error: "busy" },
    });
    await card(page, "Aurora Night").getByRole("button", { name: "BUY & USE" }).click();
    await snack(page, "Aurora Night selected.");
    await card(page, "Aurora Night").getByText("EQUIPPED").waitFor();
    const sends = await backend.log({ path: "/api/cosmetics/purchase", method: "POST" });
    // One tap gives two requests: the first meets the fault, the second goes through.
    expect(sends.map((s) => s.status)).toEqual([503, 200]);
    // The same key on both sends marks them as one purchase.
    expect(sends[1].headers["idempotency-key"]).toBe(sends[0].headers["idempotency-key"]);
    expect(sends[0].body).toEqual({ cosmeticID: "e2e_theme_aurora" });
    // 1000 - 300 = 700, so the failed send cost nothing.
    expect(await diamonds(uid)).toBe(700);
    await screenshot(page, "cosmetic-store-themes");

    // A double tap buys once.
    await backend.clearLog();
    await card(page, "Neon Stage").getByRole("button", { name: "BUY & USE" }).dblclick();
    await snack(page, "Neon Stage selected.");
    await card(page, "Neon Stage").getByText("EQUIPPED").waitFor();
    // Counts requests, not just charges: the second tap must not reach the backend at all. Without
    // the cleared log the two earlier sends would count too.
    expect(await backend.log({ path: "/api/cosmetics/purchase", method: "POST" })).toHaveLength(1);
    expect(await diamonds(uid)).toBe(600);
    await back(page);

    // VIP: the note, the VIP badges only, bought and worn with the membership's expiry.
    await openEntry(page, "VIP", "vip-membership-page");
    await page.getByText("Buy & equip a badge to activate membership for 30 days.").waitFor();
    expect(await page.getByTestId("badge-card").count()).toBe(1);
    // The catalogue names it "Frame Royal Ring", but the card is found by the name the page shows,
    // which starts with "Badge".
    const royal = card(page, "Badge Royal Ring");
    await royal.getByRole("button", { name: "BUY & EQUIP" }).click();
    await snack(page, "Profile Badge updated.");
    await royal.getByRole("button", { name: "EQUIPPED" }).waitFor();
    // The expiry depends on when the test runs, so only its form is checked.
    await royal.getByText(/^Expires: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/).waitFor();
    expect((await backend.getDoc(`users/${uid}`)).data).toMatchObject({ diamonds: 500, vipTier: "vip" });

    // The self-made badge: 15 MB exactly is taken and worn, one byte more is refused.
    const selfMade = page.getByTestId("self-made-badge-card");
    // The file is handed over before the button is tapped, here and for the file that is too big.
    await pickFile(page, "my-badge.png", MAX_BADGE_BYTES);
    await selfMade.getByRole("button", { name: /UPLOAD & USE/ }).click();
    await snack(page, "Self-made Badge uploaded and equipped.");
    await selfMade.getByRole("button", { name: /UPLOAD NEW & USE/ }).waitFor();
    await selfMade.getByRole("button", { name: /REMOVE SELF-MADE BADGE/ }).waitFor();
    // Only one badge is worn at a time: the self-made one takes the royal ring's place, and its
    // button offers a purchase again.
    await royal.getByRole("button", { name: "BUY & EQUIP" }).waitFor();
    // Kept for the backend checks at the end, because the selection is back to default by then.
    const worn = (await backend.getDoc(`users/${uid}`)).data!;
    expect(worn.selectedFrame).toMatch(/^custom_image\|http:\/\/.+\/api\/media\/content\/[0-9a-f]{64}/);
    // 500 - 200 = 300, the price from the owner settings.
    expect(worn.diamonds).toBe(300);
    await screenshot(page, "vip-self-made-badge");

    await pickFile(page, "big.png", MAX_BADGE_BYTES + 1);
    await selfMade.getByRole("button", { name: /UPLOAD NEW & USE/ }).click();
    await snack(page, "Maximum Self-made Badge size is 15 MB.");

    await selfMade.getByRole("button", { name: /REMOVE SELF-MADE BADGE/ }).click();
    await snack(page, "Profile Badge updated.");
    await selfMade.getByRole("button", { name: /UPLOAD & USE/ }).waitFor();
    // Still 300: the file that was too big was not charged, and taking the badge off gives nothing
    // back.
    expect((await backend.getDoc(`users/${uid}`)).data).toMatchObject({
      selectedFrame: "default",
      diamonds: 300,
    });
    await back(page);

    // VVIP: nothing on sale, and no self-made card.
    await openEntry(page, "VVIP", "vip-membership-page");
    await page.getByText("VVIP badges are not available yet.").waitFor();
    expect(await page.getByTestId("self-made-badge-card").count()).toBe(0);

    // What the backend refuses: a direct write of the frame, a key of another host or folder,
    // and a free-tier caller.
    const link = String(worn.selectedFrame).slice("custom_image|".length);
    expect(
      await asUser(uid, "/api/data/commit", {
        writes: [{ type: "update", path: `users/${uid}`, data: { selectedFrame: "vip_royal_ring" } }],
      }),
    ).toBe(403);
    // Swaps the host and keeps the path, so the host is the only thing wrong with this link.
    const otherHost = link.replace(/^http:\/\/[^/]+/, "http://media.example");
    expect(
      await asUser(uid, "/api/cosmetics/self-made-badge", { selectionValue: `custom_image|${otherHost}` }),
    ).toBe(400);
    // A real upload on the right host, but under posts, to show that not just any stored file can
    // be worn as a badge.
    const upload = await requestAs(uid, "POST", "/api/media/upload", {
      path: `posts/${uid}/x.png`,
      contentType: "image/png",
      bytes: btoa("elsewhere"),
    });
    const elsewhere = String(upload.body.url);
    expect(
      await asUser(uid, "/api/cosmetics/self-made-badge", { selectionValue: `custom_image|${elsewhere}` }),
    ).toBe(400);
    // Comes after the two 400 checks, which need a VIP caller. The merge leaves the other fields
    // alone, and the link is the one accepted earlier, so the tier alone explains the 403.
    await backend.setDoc(`users/${uid}`, { vipTier: "free" }, true);
    expect(
      await asUser(uid, "/api/cosmetics/self-made-badge", { selectionValue: `custom_image|${link}` }),
    ).toBe(403);
    // None of the refused calls changed the selection or the balance.
    expect((await backend.getDoc(`users/${uid}`)).data).toMatchObject({
      selectedFrame: "default",
      diamonds: 300,
    });
  });
});
