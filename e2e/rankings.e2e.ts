// Rankings on the local stack: the home tab's Top List sheet with its live boards (podium,
// rows, kept scroll places, the host boards' live time from the backend) and the profile's
// Agency Ranking page with the own membership and the backend's ranking.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { backend, freshAccounts, screenshot, signedInUser, stackBrowser } from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("Rankings");
const ts = (ms: number) => ({ $ts: [Math.floor(ms / 1000), 0] });
const HOUR = 3_600_000;

/** Agencies a1…an, a1 the most diamonds of the month. */
async function seedAgencies(from: number, to: number) {
  for (let n = from; n <= to; n++) {
    await backend.setDoc(`agencies/a${n}`, {
      name: `Agency ${n}`,
      code: `AG-${n}`,
      monthDiamonds: 100_000 - n,
      totalHostDiamonds: 1000 - n,
      hostsCount: n,
    });
  }
}

/** A phone's pixel ratio, so what the sheet draws is looked at as a phone shows it. */
const signedInPhone = () => signedInUser(stack, newAccount(), "/", undefined, 2);

const board = (page: Page, category: string) => page.getByTestId(`rankings-board-${category}`);
const tab = (page: Page, label: RegExp) => page.getByRole("tab", { name: label });

describe("rankings sheet", () => {
  it("shows live boards: podium 2, 1, 3, rows from 4, kept scroll places, host live time", async () => {
    await seedAgencies(1, 2);
    await backend.setDoc("users/host-one", { name: "Host One", totalGiftReceived: 1_000_000_000 });
    const now = Date.now();
    // One room over a day (counted as 24 h) and one of 1:01:01.
    await backend.setDoc("live_rooms/rank-r1", {
      ownerID: "host-one",
      status: "ended",
      createdAt: ts(now - 30 * HOUR),
      endedAt: ts(now - 5 * HOUR),
    });
    await backend.setDoc("live_rooms/rank-r2", {
      ownerID: "host-one",
      status: "ended",
      createdAt: ts(now - 3_661_000),
      endedAt: ts(now),
    });
    const { page } = await signedInPhone();
    await page.getByRole("button", { name: "Top List" }).click();
    const agents = board(page, "agents");
    await agents.getByTestId("podium-place-1").getByText("Agency 1").waitFor();
    expect(await agents.getByTestId("podium-place-3").textContent()).toBe("");
    expect(await agents.getByTestId("ranking-row").count()).toBe(0);

    await seedAgencies(3, 14);
    await agents.getByTestId("ranking-row").nth(10).waitFor();
    const columns = await agents.getByTestId(/^podium-place-/).allTextContents();
    expect(columns.map((c) => c.match(/TOP \d/)?.[0])).toEqual(["TOP 2", "TOP 1", "TOP 3"]);
    expect(await agents.getByTestId("ranking-row").first().textContent()).toMatch(/^4.*Agency 4/);
    await screenshot(page, "rankings-sheet-agents");

    await agents.evaluate((el) => {
      el.scrollTop = 300;
    });
    await tab(page, /Top\s+Hosts/).click();
    const hosts = board(page, "hosts");
    const first = hosts.getByTestId("podium-place-1");
    await first.getByText("⏰ 1 days, 1:01:01").waitFor();
    await first.getByText("🌞 2 days").waitFor();
    // The boards slide for 250 ms.
    await page.waitForTimeout(300);
    await screenshot(page, "rankings-sheet-hosts");
    await tab(page, /Top\s+Agents/).click();
    expect(await agents.evaluate((el) => el.scrollTop)).toBe(300);

    // A failed activity fetch loses only the live time.
    await backend.fault({ path: "/api/rankings/host-activity", status: 500, times: 20 });
    await backend.setDoc("users/host-one", { totalGiftReceived: 1_000_000_001 }, true);
    await tab(page, /Top\s+Hosts/).click();
    await first.getByText("⏰ —").waitFor();
    expect(await first.textContent()).toContain("💎 1000000001");

    await page.getByRole("button", { name: "Close rankings" }).click();
    await page.getByTestId("rankings-sheet").waitFor({ state: "detached" });
  });
});

describe("agency ranking page", () => {
  async function openRankingPage(page: Page) {
    await page.getByRole("button", { name: "Profile", exact: true }).click();
    await page.getByRole("button", { name: "Agency Ranking" }).click();
    return page.getByTestId("agency-ranking-page");
  }

  it("shows medals, then #4, and the own agency with Host Management", async () => {
    await seedAgencies(1, 5);
    const { page, uid } = await signedInPhone();
    const ranking = await openRankingPage(page);
    await ranking.getByText("You are not in an agency yet.").waitFor();
    const rows = ranking.getByTestId("agency-ranking-row");
    await rows.nth(4).waitFor();
    const texts = await rows.allTextContents();
    expect(texts.slice(0, 3).map((t) => t.slice(0, 2))).toEqual(["🥇", "🥈", "🥉"]);
    expect(texts[3]).toMatch(/^#4Agency 4Code AG-4 • Hosts 4 • Members 0/);
    await backend.setDoc(`users/${uid}`, { agencyID: "a2" }, true);
    await ranking.getByText("Agency ID: a2").waitFor();
    await screenshot(page, "agency-ranking-page");
    await ranking.getByRole("button", { name: "Host Management" }).click();
    // a2 has no owner here: the member sees the page without the owner's rights.
    await page
      .getByTestId("agency-management-page")
      .getByText("Only the agency owner can manage hosts.")
      .waitFor();
  });

  it("says a malformed ranking reply is unavailable", async () => {
    await backend.fault({
      path: "/api/rankings/agencies",
      status: 200,
      body: { agencies: "none" },
      times: 50,
    });
    const { page } = await signedInPhone();
    const ranking = await openRankingPage(page);
    await ranking
      .getByText("Agency ranking unavailable: Bad state: Agency ranking could not be loaded.")
      .waitFor();
    await backend.clearFaults();
  });
});
