// The home rooms tab on the local stack with seeded notices, banners and agencies, and the shared
// media views on their development page with media served by the local backend.

import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeUnsignedToken } from "../devserver/auth";
import { backend, launchBrowser, openApp, screenshot, signInWithChooser, stackInfo } from "./support";

const fixtures = join(import.meta.dirname, "fixtures");
/**
 * Read once when the module loads, so the ages passed to ts are measured from the same second and
 * the seeded records keep a fixed order.
 */
const NOW = Math.floor(Date.now() / 1000);
/**
 * A larger age means an older record. The ticker expects notice a (10 s old) before notice b (20 s
 * old), so changing these ages changes the text that the ticker test compares.
 */
const ts = (ageSeconds: number) => ({ $ts: [NOW - ageSeconds, 0] });
/**
 * The image travels inside the URL, so no request leaves the page for it. The SVG must be encoded:
 * a bare "#" from a colour such as #C2185B would start the URL's fragment and cut the picture off
 * there.
 */
const picture = (colour: string, label: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="393" height="128"><rect width="100%" height="100%" fill="${colour}"/><text x="20" y="80" font-size="48" fill="white" font-family="sans-serif">${label}</text></svg>`,
  )}`;

/**
 * Each record stands for one case. Only a and b are expected in the ticker; c is switched off, e
 * has no placement, and d and f are placed elsewhere. The official notices page is expected to
 * show d alone, so a notice added here can break the ticker text or that page's count of one.
 */
const NOTICES: Record<string, Record<string, unknown>> = {
  "notices/a": {
    title: "Big news",
    body: "Season two starts",
    placement: "top",
    scrollPixelsPerSecond: 30,
    createdAt: ts(10),
  },
  "notices/b": {
    title: "Weekend",
    body: "Double gifts",
    placement: "top",
    scrollPixelsPerSecond: 40,
    createdAt: ts(20),
  },
  "notices/c": { title: "Old", body: "switched off", placement: "top", active: false, createdAt: ts(30) },
  "notices/d": {
    title: "Welcome to Orvane",
    body: "Thanks for joining the community.",
    placement: "notification",
    createdAt: { $ts: [Math.floor(Date.UTC(2025, 2, 7, 12) / 1000), 0] },
  },
  "notices/e": { title: "Unplaced", body: "counts as a page notice for the ticker only", createdAt: ts(50) },
  "notices/f": { title: "Agency", body: "slides only", placement: "agency", createdAt: ts(60) },
};
/**
 * The switched-off banner lies between the others by age, so the carousel has to leave it out and
 * still count three pages. The modulo 3 in the carousel test rests on exactly three active
 * banners.
 */
const BANNERS: Record<string, Record<string, unknown>> = {
  "banners/b1": { imageURL: picture("#C2185B", "Banner one"), createdAt: ts(1) },
  "banners/off": { imageURL: picture("#000000", "Hidden"), active: false, createdAt: ts(2) },
  "banners/b2": { imageURL: picture("#1565C0", "Banner two"), createdAt: ts(3) },
  "banners/b3": { imageURL: picture("#2E7D32", "Banner three"), createdAt: ts(4) },
};
/**
 * Star Makers leads with 900 monthDiamonds against 300. The slides test later raises only the
 * second agency's monthDiamonds to 5,000, leaving its total of 2,100 below 5,400, so the swap of
 * places has to come from the month's figure.
 */
const AGENCIES: Record<string, Record<string, unknown>> = {
  "agencies/ag1": {
    name: "Star Makers",
    ownerUID: "agency-owner-1",
    code: "AG-1024",
    hostsCount: 12,
    totalHostDiamonds: 5400,
    monthDiamonds: 900,
  },
  "agencies/ag2": {
    name: "Night Owls",
    code: "ag 77",
    hostsCount: 5,
    totalHostDiamonds: 2100,
    monthDiamonds: 300,
  },
};

// The agency record has no picture: its avatar reads the owner's own record.
const OWNER_PHOTO = picture("#6A1B9A", "Owner");
/**
 * Keyed by the ownerUID of agency ag1. The slides test compares the avatar's src with this very
 * string, so the two ids must stay equal.
 */
const OWNERS: Record<string, Record<string, unknown>> = {
  "users/agency-owner-1": { name: "Star Owner", photoURL: OWNER_PHOTO },
};

let browser: Browser;
/**
 * The tests of the two home groups share this page and run in order, so each has to leave the
 * rooms tab open and the seeded values as it found them, or the next one starts from the wrong
 * screen. The media tests open pages of their own from the shared browser.
 */
let page: Page;

/**
 * Writes one document after another, so a failed write stops the setup at the record that caused
 * it.
 */
async function seed(docs: Record<string, Record<string, unknown>>) {
  for (const [path, data] of Object.entries(docs)) await backend.setDoc(path, data);
}

beforeAll(async () => {
  // Emptying the backend comes before seeding, and both come before the app opens; records left
  // from an earlier run would otherwise change the ticker text, the banner count and the ranking.
  await backend.reset();
  await seed({ ...NOTICES, ...BANNERS, ...AGENCIES, ...OWNERS });
  browser = await launchBrowser();
  ({ page } = await openApp(browser));
  // The time in base 36 gives every run its own email and name, so signing in creates a new
  // account that still has to pass the consent step below.
  const tag = Date.now().toString(36);
  await signInWithChooser(page, { email: `home-${tag}@orvane.test`, name: `Home ${tag}` });
  await page
    .getByText("Welcome to Orvane")
    .waitFor()
    .catch(async (error) => {
      // The picture is taken before the error is thrown again: it shows what stood on screen
      // instead of the consent page, and the setup still fails with the original error.
      await screenshot(page, "home-consent-missing");
      throw error;
    });
  await page.getByLabel("I am 18 years old or older").check();
  await page.getByLabel("I agree to the Terms & Community Rules and acknowledge the Privacy Policy.").check();
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByTestId("home-rooms-tab").waitFor();
});

afterAll(async () => {
  // The browser is still unset when the setup fails before launching it; the optional call keeps
  // this hook from adding a second error on top of the first.
  await browser?.close();
});

describe("home rooms tab", () => {
  it("the ticker joins the active top notices and scrolls at twice the slowest wish", async () => {
    const ticker = page.getByTestId("home-notices-ticker");
    await ticker.waitFor();
    // The row holds the joined text in child blocks that follow each other, so the comparison
    // reads the first block; the text of the whole row would repeat the line.
    const firstCopy = ticker.locator("[data-testid=notice-marquee-row] > div").first();
    expect(await firstCopy.textContent()).toBe("Big news • Season two starts  ↔  Weekend • Double gifts");
    // The separator is drawn as a plain glyph of the line, not picked from the colour emoji font.
    const arrowWidths = await firstCopy.locator("span").evaluate((span) => {
      const text = span.firstChild as Text;
      const at = (text.data ?? "").indexOf("↔");
      // A range measures the one glyph without the words around it. The arrow is a single UTF-16
      // unit, so at to at + 1 covers it exactly.
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      const shown = range.getBoundingClientRect().width;
      // A shallow clone keeps the span's classes and inline style but not its text. Appended to
      // the same parent it inherits the same font, so the emoji variant is the only difference
      // between the two widths. It is removed after measuring, which leaves the ticker as it was.
      const probe = span.cloneNode() as HTMLElement;
      probe.textContent = "↔";
      probe.style.setProperty("font-variant-emoji", "emoji");
      span.parentElement!.appendChild(probe);
      const emoji = probe.getBoundingClientRect().width;
      probe.remove();
      return { shown, emoji };
    });
    expect(Math.abs(arrowWidths.shown - arrowWidths.emoji)).toBeGreaterThan(1);
    // Measured over one second within one cycle: 2 x 30 px/s.
    const cycleMs = Number(await page.getByTestId("notice-marquee").getAttribute("data-cycle-ms"));
    // The sample below lasts about one second. With a cycle above three seconds the row can start
    // over at most once in that time, which the modulo can undo; with shorter cycles whole turns
    // could go missing from the distance.
    expect(cycleMs).toBeGreaterThan(3_000);
    // The measurement runs inside the page, so the trip between test and browser does not count as
    // scrolling time. The positions are read right after an animation frame, and the frame
    // timestamps give the true time between them.
    const speed = await page.getByTestId("notice-marquee-row").evaluate(async (row) => {
      const cyclePx = (row.firstElementChild as HTMLElement).getBoundingClientRect().width;
      // m41 is the horizontal shift in pixels of the computed matrix; it falls as the row moves
      // left.
      const shift = () => new DOMMatrixReadOnly(getComputedStyle(row).transform).m41;
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const t0 = await frame();
      const x0 = shift();
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      const t1 = await frame();
      const x1 = shift();
      // The row moves left and starts over every cycle.
      const moved = (((x0 - x1) % cyclePx) + cyclePx) % cyclePx;
      // Example with a cycle of 600 px: from -580 to -40 the difference is -540, the modulo turns
      // it into 60, and over 1,000 ms that gives 60 px/s, although the row started over in
      // between.
      return (moved / (t1 - t0)) * 1000;
    });
    // The bounds are 60 px/s give or take ten percent. Twice the faster wish would be 80 and twice
    // the average 70, so both of those rules would fall outside.
    expect(speed).toBeGreaterThan(54);
    expect(speed).toBeLessThan(66);
    await screenshot(page, "home-tab");
  });

  it("the bell keeps rocking while the other header icons stay still", async () => {
    const turn = (label: string) =>
      page
        .getByRole("button", { name: label })
        .locator("span")
        .nth(1)
        .evaluate((el) => getComputedStyle(el).transform);
    // Four readings about 130 ms apart go into a set, so more than one entry means that the bell
    // moved between readings. A single reading could not tell a tilted bell from a rocking one.
    const bell = new Set<string>();
    for (let i = 0; i < 4; i++) {
      bell.add(await turn("Notifications"));
      await page.waitForTimeout(130);
    }
    expect(bell.size).toBeGreaterThan(1);
    expect(await turn("Games")).toBe("none");
    expect(await turn("Top List")).toBe("none");
  });

  it("a notice switched on shows up in the ticker without a reload", async () => {
    // Only active is sent, with the merge flag set; the ticker text awaited next still needs the
    // title and body that were seeded. The last line of the test switches the notice off again for
    // the tests that follow.
    await backend.setDoc("notices/c", { active: true }, true);
    await page
      .getByTestId("notice-marquee-row")
      .locator("div")
      .first()
      .filter({ hasText: "Old • switched off" })
      .waitFor({ timeout: 20_000 });
    await backend.setDoc("notices/c", { active: false }, true);
  });

  it("three banners turn 0, 1, 2, 0, ... every 4 s", async () => {
    const carousel = page.getByTestId("home-banner-carousel");
    await carousel.waitFor();
    expect(await carousel.locator("[data-testid=home-banner]").count()).toBe(3);
    // The observer lives in the page and stamps each change of data-page as it happens; polling
    // from the test would blur the 4 s gaps. It resolves after three changes and disconnects, so
    // the later swipe is not recorded.
    const changes = await carousel.evaluate(
      (el) =>
        new Promise<Array<{ page: string; at: number }>>((resolve) => {
          const seen: Array<{ page: string; at: number }> = [];
          const observer = new MutationObserver(() => {
            seen.push({ page: el.getAttribute("data-page") ?? "", at: performance.now() });
            if (seen.length === 3) {
              observer.disconnect();
              resolve(seen);
            }
          });
          observer.observe(el, { attributes: true, attributeFilter: ["data-page"] });
        }),
    );
    // The carousel has turned since the tab opened: it goes on from its page, through 2 back to 0.
    const start = (Number(changes[0].page) + 2) % 3;
    // Adding 2 modulo 3 steps one page back without going negative. If the first change seen is
    // page 0, start is 2 and the expected pages are 0, 1, 2; if it is page 1, start is 0 and they
    // are 1, 2, 0.
    expect(changes.map((c) => c.page)).toEqual([1, 2, 3].map((k) => String((start + k) % 3)));
    // Slicing off the first change shifts the index by one, so changes[i] is the one before c:
    // three changes give two gaps.
    const gaps = changes.slice(1).map((c, i) => c.at - changes[i].at);
    for (const gap of gaps) expect(Math.abs(gap - 4_000)).toBeLessThan(400);

    // A swipe by hand turns the page, and the next automatic step goes on from there.
    const now = Number(await carousel.getAttribute("data-page"));
    const box = (await carousel.boundingBox())!;
    const y = box.y + box.height / 2;
    // From the last page the drag goes to the right, back to page 1; from the others it goes left,
    // to the next page. So the swipe never depends on wrapping round at the end.
    const [from, to] = now === 2 ? [box.x + 60, box.x + 300] : [box.x + 300, box.x + 60];
    await page.mouse.move(from, y);
    await page.mouse.down();
    // Moving in eight steps sends the moves in between that a drag handler follows, rather than
    // one jump.
    await page.mouse.move(to, y, { steps: 8 });
    await page.mouse.up();
    const swiped = now === 2 ? 1 : now + 1;
    // Read without polling: the turn by hand must show as soon as the pointer is up. From page 0
    // the swipe gives 1 and the next automatic step 2; from page 2 it gives 1 and then 2. The 5 s
    // limit below leaves room for the 4 s pause.
    expect(await carousel.getAttribute("data-page")).toBe(String(swiped));
    await expect
      .poll(() => carousel.getAttribute("data-page"), { timeout: 5_000 })
      .toBe(String((swiped + 1) % 3));
  });

  it("the agency slides come from the ranking and reload every 10 s", async () => {
    const slides = page.getByTestId("agency-slides-carousel");
    await slides.waitFor();
    // The endless pager shows entry n modulo the count on page n: each place once per turn.
    const cardOf = (name: string) => slides.getByTestId("agency-top-card").filter({ hasText: name }).first();
    // Polled because the card's text depends on a ranking that is loaded from the backend after
    // the carousel appears.
    await expect.poll(() => cardOf("Star Makers").textContent()).toContain("Top: 1");
    // As drawn: the double blanks around each "•" stay.
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is what a user reads
    expect(await cardOf("Star Makers").innerText()).toContain("Code: 1024  •  Hosts: 12");
    expect(await cardOf("Night Owls").textContent()).toContain("Top: 2");
    await expect
      .poll(() => cardOf("Star Makers").locator("[data-testid=user-avatar] img").getAttribute("src"))
      .toBe(OWNER_PHOTO);
    // Counts the ranking requests the backend has logged. A wait of 10.5 s is longer than one 10 s
    // period, so at least one reload falls into it wherever in the period the wait begins.
    const count = async () => (await backend.log({ path: "/api/rankings/agencies" })).length;
    const before = await count();
    await page.waitForTimeout(10_500);
    expect(await count()).toBeGreaterThanOrEqual(before + 1);
    // A changed ranking reaches the slides at the next load.
    await backend.setDoc("agencies/ag2", { monthDiamonds: 5_000 }, true);
    // The new figure is only read at the next reload, up to 10 s away, so the limit has to be
    // longer than that period.
    await expect.poll(() => cardOf("Night Owls").textContent(), { timeout: 15_000 }).toContain("Top: 1");
  });

  it("the filter chips switch the list's filter, and a second tap changes nothing", async () => {
    const list = page.getByTestId("home-rooms-list");
    expect(await list.getAttribute("data-filter")).toBe("all");
    // The repeated "video" is the second tap: it must keep the filter, not toggle it off. Ending
    // on "all" matters too, since the slide-off check below expects to find "all" untouched.
    for (const key of ["video", "video", "audio", "following", "all"]) {
      await page.getByTestId(`filter-chip-${key}`).click();
      expect(await list.getAttribute("data-filter")).toBe(key);
      // Together the two counts say that the tapped chip is selected and that no other chip stayed
      // selected beside it.
      expect(await page.locator(`[data-testid=filter-chip-${key}] [data-selected=true]`).count()).toBe(1);
      expect(await page.locator("[data-testid^=filter-chip-] [data-selected=true]").count()).toBe(1);
    }
    // A press that slides off the chip shrinks it, then lets go without choosing it.
    const audio = page.getByTestId("filter-chip-audio");
    const box = (await audio.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await audio.getAttribute("data-pressed")).toBe("true");
    // Ending 300 px below the chip's top puts the release outside it, so letting go must clear the
    // pressed state without counting as a tap.
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 5 });
    await page.mouse.up();
    expect(await audio.getAttribute("data-pressed")).toBe("false");
    expect(await list.getAttribute("data-filter")).toBe("all");

    await page.getByTestId("filter-chip-video").click();
    // The banners must still be there while the video filter is on. The filter goes back to "all"
    // at the end for the tests that share the page.
    await page.getByTestId("home-banner").first().waitFor();
    await screenshot(page, "home-tab-video-filter");
    await page.getByTestId("filter-chip-all").click();
  });

  it("the notifications button opens the official notices with the logo for a welcome", async () => {
    await page.getByRole("button", { name: "Notifications" }).click();
    const notices = page.getByTestId("official-notices-page");
    await notices.waitFor();
    const cards = notices.getByTestId("notice-card");
    await cards.first().waitFor();
    expect(await cards.count()).toBe(1);
    expect(await cards.first().textContent()).toContain("Welcome to Orvane");
    // Months count from 0 in Date.UTC, so the seeded 2 is March. Noon UTC keeps the day at the 7th
    // in time zones well to either side, so the text hardly depends on where the test runs.
    expect(await cards.first().textContent()).toContain("2025-03-07");
    const logo = cards.first().getByTestId("notice-welcome-logo");
    // naturalWidth stays 0 until the image has been decoded, so this proves that the logo loaded
    // and not just that its element exists.
    await expect
      .poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await screenshot(page, "official-notices");
    await notices.getByRole("button", { name: "Back" }).click();
    await page.getByTestId("home-rooms-tab").waitFor();
  });
});

describe("home header actions", () => {
  it("Top List opens the rankings in a sheet of 78 % of the screen that a tap outside closes", async () => {
    await page.getByRole("button", { name: "Top List" }).click();
    const sheet = page.getByTestId("rankings-sheet");
    await sheet.waitFor();
    const box = (await sheet.boundingBox())!;
    // 78 % of 852 px is 664.56 px, and four pixels either way are allowed. A sheet of that height
    // at the bottom of the screen begins near y 187, so the tap at y 60 lands outside it.
    expect(Math.abs(box.height - 0.78 * 852)).toBeLessThan(4);
    await page.mouse.click(200, 60);
    await sheet.waitFor({ state: "detached" });
  });

  it("Games opens the games page and back returns to the tab", async () => {
    await page.getByRole("button", { name: "Games" }).click();
    const games = page.getByTestId("games-page");
    await games.waitFor();
    await games.getByRole("button", { name: "Back" }).click();
    await games.waitFor({ state: "detached" });
    expect(await page.getByTestId("home-rooms-tab").isVisible()).toBe(true);
  });
});

describe("media views", () => {
  const token = () => makeUnsignedToken("media-uploader");
  // The address is the SHA-256 of the bytes, so it is known before anything is uploaded. The retry
  // test needs this: it opens the page on a file that the backend does not hold yet.
  const contentUrl = (bytes: Buffer) =>
    `${stackInfo().backendUrl}/api/media/content/${createHash("sha256").update(bytes).digest("hex")}`;
  // The bytes travel as base64 inside JSON. The status is checked here, so a refused upload fails
  // at this point and not later as a picture or video that never appears.
  async function upload(bytes: Buffer, contentType: string, path: string) {
    const res = await fetch(`${stackInfo().backendUrl}/api/media/upload`, {
      method: "POST",
      headers: { authorization: `Bearer ${token()}`, "content-type": "application/json" },
      body: JSON.stringify({ path, contentType, bytes: bytes.toString("base64") }),
    });
    expect(res.status).toBe(200);
  }
  // Opens a separate browser context for each call. The caller has to close it, which the tests do
  // in a finally block, so a failed check leaves no context behind. The logs array keeps filling
  // while the page lives, so readers poll it.
  async function mediaPage(
    query: string,
  ): Promise<{ page: Page; logs: string[]; close: () => Promise<void> }> {
    const opened = await openApp(browser, { path: `/dev/media.html?${query}` });
    const logs: string[] = [];
    opened.page.on("console", (message) => logs.push(message.text()));
    return { page: opened.page, logs, close: () => opened.context.close() };
  }

  it("a video preview shows a retry while the file is missing and plays after the retry once it is there", async () => {
    // The fixture plus an EBML Void element: bytes of their own, so no seeded copy makes them present.
    const webm = Buffer.concat([readFileSync(join(fixtures, "tiny.webm")), Buffer.from([0xec, 0x81, 0x00])]);
    const url = contentUrl(webm);
    const media = await mediaPage(`video=${encodeURIComponent(url)}`);
    try {
      const preview = media.page.getByTestId("video-preview");
      await preview.getByText("Tap to retry").waitFor();
      await upload(webm, "video/webm", "tests/tiny.webm");
      await preview.getByText("Tap to retry").click();
      await preview.locator("video").waitFor();
      // A video element alone could stand still on its first frame; a position past 0.1 s shows
      // that playback really runs.
      await expect
        .poll(() => preview.locator("video").evaluate((v) => (v as HTMLVideoElement).currentTime))
        .toBeGreaterThan(0.1);
      expect(await preview.getAttribute("data-state")).toBe("ready");
    } finally {
      await media.close();
    }
  });

  it("a link that is not http(s) fails with Invalid media URL and never makes a player", async () => {
    const media = await mediaPage(`video=${encodeURIComponent("ftp://127.0.0.1/a.webm")}`);
    try {
      const preview = media.page.getByTestId("video-preview");
      await preview.getByText("Tap to retry").waitFor();
      await expect.poll(() => media.logs.join("\n")).toContain("Invalid media URL");
      // Counted only after the retry text and the log line have appeared, so the preview has
      // already dealt with the link and the zero is not just an early look.
      expect(await media.page.locator("video").count()).toBe(0);
    } finally {
      await media.close();
    }
  });

  it("a three-frame picture plays through once and reports done once", async () => {
    const gif = readFileSync(join(fixtures, "three-frames.gif"));
    await upload(gif, "image/gif", "tests/three-frames.gif");
    const media = await mediaPage(`gif=${encodeURIComponent(contentUrl(gif))}`);
    try {
      await expect.poll(() => media.page.getByTestId("gif-done").textContent()).toBe("1");
      // Half a second more gives a second lap the chance to report again; without the pause the
      // count of one could simply have been read too early.
      await media.page.waitForTimeout(500);
      expect(await media.page.getByTestId("gif-done").textContent()).toBe("1");
      expect(await media.page.getByTestId("gif-first").textContent()).toBe("1");
      // The last frame (blue) stays on screen.
      const centre = await media.page
        .getByTestId("animated-image")
        .locator("canvas")
        .evaluate((c) =>
          Array.from((c as HTMLCanvasElement).getContext("2d")!.getImageData(1, 1, 1, 1).data),
        );
      // The pixel comes back as red, green, blue and alpha; the slice leaves the alpha out of the
      // comparison.
      expect(centre.slice(0, 3)).toEqual([0, 0, 255]);
    } finally {
      await media.close();
    }
  });
});
