// Room theme backgrounds and framed avatars on the development media page, with media served
// by the local backend and classified by their links as the app does.

import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { makeUnsignedToken } from "../devserver/auth";
import {
  acceptConsentGate,
  backend,
  type ChooserAccount,
  freshAccounts,
  openApp,
  screenshot,
  signInWithChooser,
  stackBrowser,
  stackInfo,
} from "./support";

const file = stackBrowser();
const fixtures = join(import.meta.dirname, "fixtures");
/**
 * These bytes are read once for the file, but each test uploads what it needs itself because the
 * backend is reset before every test.
 */
const LOGO = readFileSync(join(import.meta.dirname, "../public/assets/images/orvane_logo.png"));
const WEBM = readFileSync(join(fixtures, "tiny.webm"));

/** Stores bytes in the backend's media storage; the bare content link (no name or type in it). */
async function upload(bytes: Buffer, contentType: string, path: string): Promise<string> {
  const res = await fetch(`${stackInfo().backendUrl}/api/media/upload`, {
    method: "POST",
    headers: {
      authorization: `Bearer ${makeUnsignedToken("theme-uploader")}`,
      "content-type": "application/json",
    },
    body: JSON.stringify({ path, contentType, bytes: bytes.toString("base64") }),
  });
  // A refused upload fails here, and not later as a picture that never loads.
  expect(res.status).toBe(200);
  // The link is computed from the bytes and not taken from the reply, so it depends on the backend
  // naming content by its SHA-256 hex digest. The path and content type play no part: the same
  // logo uploaded under two paths gives the same link.
  return `${stackInfo().backendUrl}/api/media/content/${createHash("sha256").update(bytes).digest("hex")}`;
}

/**
 * Pairs are used instead of an object because keys repeat: three "theme" entries must all survive,
 * in order, since the boxes on the page are numbered from 0 in that order. URLSearchParams also
 * escapes the "|" and the links inside the values.
 */
async function mediaPage(params: Array<[string, string]>) {
  const { context, page } = await openApp(file.browser, {
    path: `/dev/media.html?${new URLSearchParams(params).toString()}`,
  });
  file.closeAfterTest(context);
  return page;
}

/** A new user signs in from a room link and lands in the room's page. */
async function openRoomSignedIn(roomID: string, type: string, account: ChooserAccount) {
  const context = await file.browser.newContext({ viewport: { width: 393, height: 852 } });
  file.closeAfterTest(context);
  const page = await context.newPage();
  const link = `orvane://live?roomID=${roomID}&type=${type}`;
  // The room link is encoded because it has a query of its own. Unencoded, its "&type=audio" would
  // be read as a separate parameter of the app's address and the link would lose its type.
  await page.goto(`${stackInfo().appUrl}/?link=${encodeURIComponent(link)}`);
  await signInWithChooser(page, account);
  // This returns after consent without waiting for the room, so callers must wait for a room
  // element before they check anything.
  await acceptConsentGate(page);
  return page;
}

describe("room theme backgrounds", () => {
  it("draw a custom picture, a custom video (muted, looping) and the built-in picture for a failing one", async () => {
    const picture = await upload(LOGO, "image/png", "themes/logo.png");
    const video = await upload(WEBM, "video/webm", "themes/tiny.webm");
    const page = await mediaPage([
      // Each key names the other kind: the links' HEAD answers decide.
      ["theme", `custom_video|${picture}`],
      ["theme", `custom_image|${video}`],
      ["theme", "http://127.0.0.1:9/missing.png"],
      ["roomType", "audio"],
    ]);

    const pictureBox = page.getByTestId("theme-box-0");
    const pictureLayers = pictureBox.locator('[data-kind="picture"] img');
    await expect.poll(() => pictureLayers.count()).toBe(2);
    // An image that has not loaded, or failed to, has a naturalWidth of 0, so a positive width
    // proves that the picture arrived and not merely that its element exists.
    await expect
      .poll(() =>
        pictureLayers.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true]);
    expect(await pictureLayers.first().getAttribute("src")).toBe(picture);

    const clip = page.getByTestId("theme-box-1").locator("video");
    await clip.waitFor();
    // A playback position past 0.1 s shows that the video is really running; the element alone
    // could be paused or still loading.
    await expect.poll(() => clip.evaluate((v) => (v as HTMLVideoElement).currentTime)).toBeGreaterThan(0.1);
    // These are the live properties of the element. The muted attribute gives only the default, so
    // reading it could differ from what is actually heard.
    const playback = await clip.evaluate((v) => {
      const el = v as HTMLVideoElement;
      return { muted: el.muted, volume: el.volume, loop: el.loop, fit: el.style.objectFit };
    });
    expect(playback).toEqual({ muted: true, volume: 0, loop: true, fit: "contain" });

    // Both layers of the failing picture fall back to the audio room's built-in picture.
    const failing = page.getByTestId("theme-box-2").locator("img");
    // Only the end of the address is matched, which leaves the origin and folder of the packaged
    // file open, while the list still demands exactly two layers.
    await expect
      .poll(() => failing.evaluateAll((imgs) => imgs.map((i) => i.getAttribute("src") ?? "")))
      .toEqual([
        expect.stringMatching(/audio_room_default_theme\.jpg$/),
        expect.stringMatching(/audio_room_default_theme\.jpg$/),
      ]);
    // The previous check has already established two images, so this one cannot pass on an empty
    // list.
    await expect
      .poll(() => failing.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);

    // One HEAD per link classified them.
    const heads = await backend.log({ kind: "http", method: "HEAD" });
    // Both sides are sorted because the two probes may arrive in either order. Comparing whole
    // lists also fails on a repeated probe. The failing link points to another address, so it
    // cannot appear in this backend's log.
    expect(heads.map((h) => h.path).sort()).toEqual([picture, video].map((l) => new URL(l).pathname).sort());
    await screenshot(page, "room-theme-backgrounds");
  });
});

describe("framed avatars", () => {
  it("draw the gold halo with an empty badge, and a packaged cosmetic and a custom picture in their badges", async () => {
    const picture = await upload(LOGO, "image/png", "frames/badge.png");
    // Frame boxes are numbered by the frame entries alone, so these are boxes 0 to 2, and the
    // single name applies to the avatar in each.
    const page = await mediaPage([
      ["frame", "gold"],
      ["frame", "VIP_ROYAL_RING"],
      ["frame", `custom_image|${picture}`],
      ["name", "mira"],
    ]);
    const gold = page.getByTestId("frame-box-0");
    await gold.getByRole("img", { name: "mira profile picture" }).waitFor();
    // Computed styles are read, so the check holds wherever the ring's styling is declared.
    // Chromium writes them in its own form, which is why the colour below has spaces after its
    // commas.
    const ring = await gold.getByTestId("framed-avatar-ring").evaluate((el) => ({
      image: getComputedStyle(el).backgroundImage,
      glow: getComputedStyle(el).boxShadow,
    }));
    expect(ring.image).toContain("conic-gradient");
    expect(ring.glow).toContain("rgba(255, 196, 0, 0.55)");
    // With no photo, the avatar shows the capitalised first letter of the name: "mira" gives "M".
    expect(await gold.getByTestId("avatar-photo").textContent()).toBe("M");
    // The badge's media element must exist, or the evaluation would time out, but it has nothing
    // in it: the gold frame is the ring alone.
    expect(await gold.getByTestId("cosmetic-media").evaluate((el) => el.childElementCount)).toBe(0);

    const packaged = page.getByTestId("frame-box-1").getByTestId("cosmetic-packaged");
    await expect
      .poll(() => packaged.evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    const custom = page.getByTestId("frame-box-2").getByTestId("cosmetic-picture");
    await expect.poll(() => custom.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    // The badge reaches outside the avatar's box at the lower right.
    const box = (await gold.getByTestId("framed-avatar").boundingBox())!;
    const badge = (await gold.getByTestId("framed-avatar-badge").boundingBox())!;
    // Right and bottom edges are compared, not positions. For instance, an avatar at x 10 with
    // width 60 ends at 70, and a badge at x 50 with width 24 ends at 74 and so reaches 4 px
    // outside.
    expect(badge.x + badge.width).toBeGreaterThan(box.x + box.width);
    expect(badge.y + badge.height).toBeGreaterThan(box.y + box.height);
    await screenshot(page, "framed-avatars");
  });
});

describe("the viewer strip's VIP labels and custom frames", () => {
  it('show "VIP" in gold and "VVIP" in pink, and an empty row of the same height over a free member', async () => {
    // Each value is a tier and a name joined by "|". The spaces and capitals in " VVIP " are
    // deliberate input: the label must still come out as "VVIP".
    const page = await mediaPage([
      ["member", "vip|Vera"],
      ["member", " VVIP |Viktor"],
      ["member", "free|Farid"],
    ]);
    const strip = page.getByTestId("viewer-strip");
    const avatars = strip.getByTestId("vip-member-avatar");
    await expect.poll(() => avatars.count()).toBe(3);
    const labels = await strip
      .getByTestId("vip-label")
      .evaluateAll((spans) => spans.map((s) => ({ text: s.textContent, colour: getComputedStyle(s).color })));
    // The comparison is exact and in page order, so it also proves that the free member has no
    // label element at all.
    expect(labels).toEqual([
      { text: "VIP", colour: "rgb(255, 216, 90)" },
      { text: "VVIP", colour: "rgb(255, 122, 242)" },
    ]);
    const rows = await strip
      .getByTestId("vip-label-row")
      .evaluateAll((rs) => rs.map((r) => Math.round(r.getBoundingClientRect().height)));
    // Heights are rounded, so a fraction of a pixel does not matter: 10.6 counts as 11. The third
    // row is the free member's, which keeps its height although it is empty.
    expect(rows).toEqual([11, 11, 11]);
    // The circles line up whatever their labels.
    const tops = await avatars.evaluateAll((cols) =>
      cols.map((c) => Math.round(c.querySelector('[role="img"]')!.getBoundingClientRect().top)),
    );
    // A set of one value means that all three circles start at the same rounded height.
    expect(new Set(tops).size).toBe(1);
    await screenshot(page, "viewer-strip-labels");
  });

  it("a custom_image frame whose link serves a video plays it muted and looping in every badge after one HEAD", async () => {
    const video = await upload(WEBM, "video/webm", "frames/loop.webm");
    // The key says image while the link serves a video, so playing it depends on the type the
    // server reports. Using the identical value three times is what puts the sharing of one probe
    // to the test.
    const frame = `custom_image|${video}`;
    const page = await mediaPage([
      ["frame", frame],
      ["frame", frame],
      ["frame", frame],
      ["name", "kai"],
    ]);
    const clips = page.getByTestId("framed-avatar-badge").locator("video");
    await expect.poll(() => clips.count()).toBe(3);
    await expect
      .poll(() => clips.evaluateAll((vs) => vs.every((v) => (v as HTMLVideoElement).currentTime > 0.1)))
      .toBe(true);
    const playback = await clips.evaluateAll((vs) =>
      vs.map((v) => ({ muted: (v as HTMLVideoElement).muted, loop: (v as HTMLVideoElement).loop })),
    );
    expect(playback).toEqual(Array(3).fill({ muted: true, loop: true }));
    // The log is read only once all three clips are playing, when each badge has been classified.
    // The path filter keeps probes of other links out of the count.
    const heads = await backend.log({ kind: "http", method: "HEAD", path: new URL(video).pathname });
    expect(heads).toHaveLength(1);
  });
});

describe("a room's theme in the app", () => {
  const newAccount = freshAccounts("Theme");

  it("a viewer's room shows the built-in picture, then the host's theme after the next room change, and never opens it", async () => {
    const picture = await upload(LOGO, "image/png", "themes/host-stage.png");
    // The host exists only as a user document and never opens a page; its later action is a direct
    // request made with its token.
    await backend.setDoc("users/theme-host", {
      name: "Stage host",
      selectedTheme: `custom_image|${picture}`,
    });
    // Timestamps use the backend's wire form, a pair of seconds and nanoseconds under "$ts".
    await backend.setDoc("live_rooms/themed", {
      status: "live",
      type: "audio",
      title: "Themed talk",
      ownerID: "theme-host",
      heartbeatAt: { $ts: [Math.floor(Date.now() / 1000), 0] },
    });
    const page = await openRoomSignedIn("themed", "audio", newAccount());

    const layer = page.getByTestId("audio-room-page").getByTestId("room-theme-layer");
    await layer.waitFor();
    expect(await layer.getAttribute("data-theme-key")).toBe("room_theme_themed_default");
    // The host's profile already names a custom theme here, yet the room must show the built-in
    // picture, because the theme has not been applied to the room.
    expect(await layer.getByTestId("room-theme-background").getAttribute("data-src")).toMatch(
      /audio_room_default_theme\.jpg$/,
    );

    // The host applies its selected theme; the room's next change brings it to the viewer.
    const select = await fetch(`${stackInfo().backendUrl}/api/room-themes/themed/select`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${makeUnsignedToken("theme-host")}`,
        "content-type": "application/json",
      },
      body: JSON.stringify({ mode: "current", roomType: "audio" }),
    });
    expect(select.status).toBe(200);
    // The nanosecond part is 1 where the seed had 0, so the document changes even if both writes
    // fall in the same second. Merging keeps the room's other fields, without which it would no
    // longer be a live audio room.
    await backend.setDoc(
      "live_rooms/themed",
      { heartbeatAt: { $ts: [Math.floor(Date.now() / 1000), 1] } },
      true,
    );
    await expect
      .poll(() => layer.getByTestId("room-theme-background").getAttribute("data-src"))
      .toBe(picture);
    await expect
      .poll(() =>
        layer
          .locator("img")
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);

    // The viewer's page must pick up the theme by reading it. This is checked after the new theme
    // is on screen, so the whole exchange is covered.
    expect(await backend.log({ method: "POST", path: "/api/room-themes/themed/open" })).toHaveLength(0);
    const reads = await backend.log({ method: "GET", path: "/api/room-themes/themed" });
    // One read on entering and another after the room changed make two. The bound is a minimum, so
    // further reads do no harm.
    expect(reads.length).toBeGreaterThanOrEqual(2);
    await screenshot(page, "room-theme-in-app");
  });
});

describe("the viewer row of a room", () => {
  const newAccount = freshAccounts("Strip");

  it("labels VIP and VVIP members, draws their frames, and probes a custom frame's link once for all its avatars", async () => {
    const loop = await upload(WEBM, "video/webm", "frames/strip-loop.webm");
    // One clock value serves all documents: Vera's membership ends a day after it (86,400 s) and
    // Esme's ended 60 s before it.
    const now = Math.floor(Date.now() / 1000);
    // Each entry pairs the member document in the room with the user's own profile, and two of
    // them disagree on purpose. Vera is "free" in the room but "vip" in her profile and must be
    // labelled; Esme is "vvip" in both, but her profile's expiry has passed and she must not be.
    const people: Array<[uid: string, member: Record<string, unknown>, profile: Record<string, unknown>]> = [
      [
        "s1-vip",
        { vipTier: "free" },
        { name: "Vera", vipTier: "vip", vipExpiresAt: { $ts: [now + 86_400, 0] } },
      ],
      ["s2-vvip", {}, { name: "Viktor", vipTier: "vvip" }],
      ["s3-free", {}, { name: "Farid" }],
      [
        "s4-expired",
        { vipTier: "vvip" },
        { name: "Esme", vipTier: "vvip", vipExpiresAt: { $ts: [now - 60, 0] } },
      ],
      ["s5-ruby", {}, { name: "Rubi", selectedFrame: "ruby" }],
      ["s6-royal", {}, { name: "Roy", selectedFrame: "vip_royal_ring" }],
      ["s7-custom", {}, { name: "Kai", selectedFrame: `custom_image|${loop}` }],
      ["s8-custom", {}, { name: "Kim", selectedFrame: `custom_image|${loop}` }],
    ];
    await backend.setDoc("live_rooms/strip", {
      status: "live",
      type: "video",
      title: "Strip room",
      ownerID: "strip-host",
      hostOnline: true,
      heartbeatAt: { $ts: [now, 0] },
    });
    // All members are in place before the page opens, so the viewer meets a full row when it
    // enters.
    for (const [uid, member, profile] of people) {
      await backend.setDoc(`users/${uid}`, profile);
      await backend.setDoc(`live_rooms/strip/members/${uid}`, {
        name: profile.name,
        online: true,
        ...member,
      });
    }

    const page = await openRoomSignedIn("strip", "video", newAccount());

    const row = page.getByTestId("viewer-row");
    // An avatar is found by the accessible name of the picture inside it, so the checks do not
    // depend on the order of the members in the row.
    const avatar = (name: string) =>
      row
        .getByTestId("vip-member-avatar")
        .filter({ has: page.getByRole("img", { name: `${name} profile picture` }) });
    // The seeded members, and the viewer too once its page has joined the room.
    // The room opens after sign-in and consent, which a loaded machine takes seconds for.
    await row.waitFor();
    await expect
      .poll(() => row.getByTestId("vip-member-avatar").count(), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(8);
    // Profiles arrive: labels follow them, the expired membership shows none.
    await expect
      .poll(async () => ({
        vera: await avatar("Vera").getByTestId("vip-label").textContent(),
        viktor: await avatar("Viktor").getByTestId("vip-label").textContent(),
        esme: await avatar("Esme").getByTestId("vip-label").count(),
        farid: await avatar("Farid").getByTestId("vip-label").count(),
      }))
      .toEqual({ vera: "VIP", viktor: "VVIP", esme: 0, farid: 0 });
    // Labels are collected over the whole row, so the two expected entries also prove that nobody
    // else has one, the viewer included. Sorting removes the dependence on member order.
    const colours = await row
      .getByTestId("vip-label")
      .evaluateAll((spans) => spans.map((s) => `${s.textContent} ${getComputedStyle(s).color}`).sort());
    expect(colours).toEqual(["VIP rgb(255, 216, 90)", "VVIP rgb(255, 122, 242)"]);
    // Duplicates are dropped, so the result is a single 11 however many avatars the row holds,
    // with or without a label.
    const rowHeights = await row
      .getByTestId("vip-label-row")
      .evaluateAll((rows) => [...new Set(rows.map((r) => Math.round(r.getBoundingClientRect().height)))]);
    expect(rowHeights).toEqual([11]);

    const ruby = avatar("Rubi").getByTestId("framed-avatar-ring");
    await expect
      .poll(() => ruby.evaluate((el) => getComputedStyle(el).backgroundImage))
      .toContain("conic-gradient");
    const royal = avatar("Roy").getByTestId("cosmetic-packaged");
    await expect.poll(() => royal.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    const clips = row.getByTestId("framed-avatar-badge").locator("video");
    // Only Kai and Kim have the custom frame, so a third video would mean that another member's
    // badge had picked it up.
    await expect.poll(() => clips.count()).toBe(2);
    await expect
      .poll(() => clips.evaluateAll((vs) => vs.every((v) => (v as HTMLVideoElement).currentTime > 0.1)))
      .toBe(true);
    expect(
      await clips.evaluateAll((vs) =>
        vs.map((v) => [(v as HTMLVideoElement).muted, (v as HTMLVideoElement).loop]),
      ),
    ).toEqual([
      [true, true],
      [true, true],
    ]);
    // Two avatars show this link, yet one probe must serve both.
    expect(await backend.log({ kind: "http", method: "HEAD", path: new URL(loop).pathname })).toHaveLength(1);
    await screenshot(page, "room-viewer-row");
  });
});

describe("custom media views", () => {
  it("keep a large uploaded picture within 720 × 2560 pixels", async () => {
    // This first page serves only as a drawing surface: its canvas makes a large PNG, so no such
    // fixture is needed.
    const drawer = await openApp(file.browser, { path: "/dev/media.html" });
    file.closeAfterTest(drawer.context);
    const png = await drawer.page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 1600;
      canvas.height = 900;
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = "#3A1460";
      ctx.fillRect(0, 0, 1600, 900);
      ctx.fillStyle = "#FFD85A";
      ctx.fillRect(200, 200, 1200, 500);
      // A data URL is a header, a comma and the base64 text; the part after the comma is what
      // Buffer.from decodes below.
      return canvas.toDataURL("image/png").split(",")[1];
    });
    const link = await upload(Buffer.from(png, "base64"), "image/png", "media/wide.png");
    const page = await mediaPage([["media", `custom_image|${link}`]]);
    const kept = page.getByTestId("media-box-0").getByTestId("bounded-picture");
    await kept.waitFor();
    // The width is the tighter limit: 720 / 1600 is 0.45, while 2560 / 900 is above 1. Scaling
    // both sides by 0.45 gives 720 × 405. These are the canvas's own pixels, not its size on the
    // page.
    expect(
      await kept.evaluate((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]),
    ).toEqual([720, 405]);
    // The picture must be shown through the reduced canvas alone, with no full-size image element
    // beside it.
    expect(await page.getByTestId("media-box-0").locator("img").count()).toBe(0);
    await screenshot(page, "custom-media-bounded");
  });
});
