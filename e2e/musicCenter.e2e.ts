// Room music on the local stack: the host starts a YouTube track from the music centre and a
// listener in another browser hears it through the video site's stand-in player; pause and stop
// reach the listener too. The settings' "Music" opens the centre again on the search page, which
// the local backend stands in for.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { backend, freshAccounts, openRoomLink, screenshot, signedInUser, stackBrowser } from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("Music");

/** The fake picker answers from a queue the test fills; media elements that play are kept. */
function musicPageHooks() {
  // Picks are answered in the order they were queued, one entry per pick. With nothing queued,
  // pickFile and pickMedia give null and pickFiles gives an empty list.
  const queue: unknown[] = [];
  const played: HTMLMediaElement[] = [];
  const picker = {
    choose: (file: unknown) => queue.push(file),
    pickFile: async () => queue.shift() ?? null,
    pickFiles: async () => [queue.shift()].filter(Boolean),
    pickMedia: async () => queue.shift() ?? null,
  };
  // chooseFile reaches the queue through __orvaneE2E, and phoneMusicAt reads orvanePlayed, so both
  // depend on these two names on window.
  Object.assign(window, { __orvaneE2E: { fakePicker: true, picker }, orvanePlayed: played });
  const play = HTMLMediaElement.prototype.play;
  // A plain function, not an arrow, so that this is the element being played. Elements are caught
  // even when they are never attached to the document, and one that plays twice is listed twice.
  // The real play still runs and its promise goes back to the caller.
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    played.push(this);
    return play.call(this);
  };
}

/** Queues a picked file: a silent 8 kHz WAV of the given seconds, or that many zero bytes as an MP3. */
async function chooseFile(page: Page, name: string, spec: { wavSeconds?: number; bytes?: number }) {
  // The callback runs in the page and cannot see this scope, so its values travel as one
  // serialisable argument and the bytes are built over there. A wavSeconds above 0 wins over
  // bytes.
  await page.evaluate(
    ([fileName, seconds, size]) => {
      let data: Uint8Array;
      if (seconds > 0) {
        const samples = 8000 * seconds;
        // A 44-byte header, then one byte per sample. Unsigned 8-bit audio has its midpoint at
        // 128, so that fill is silence. Thirty seconds make 240,000 samples and a file of 240,044
        // bytes.
        data = new Uint8Array(44 + samples).fill(128, 44);
        const view = new DataView(data.buffer);
        const text = (at: number, t: string) => {
          for (let i = 0; i < t.length; i++) view.setUint8(at + i, t.charCodeAt(i));
        };
        text(0, "RIFF");
        // The RIFF size leaves out the first 8 bytes, hence 36 plus the samples: 240,036 for
        // thirty seconds. The true here and below asks for little-endian, which WAV requires.
        view.setUint32(4, 36 + samples, true);
        text(8, "WAVEfmt ");
        view.setUint32(16, 16, true);
        // Format 1 is uncompressed PCM, followed by one channel, 8000 samples a second, 8000 bytes
        // a second, 1-byte frames and 8 bits a sample. These must agree with the one byte per
        // sample allocated above.
        view.setUint16(20, 1, true);
        view.setUint16(22, 1, true);
        view.setUint32(24, 8000, true);
        view.setUint32(28, 8000, true);
        view.setUint16(32, 1, true);
        view.setUint16(34, 8, true);
        text(36, "data");
        view.setUint32(40, samples, true);
      } else {
        data = new Uint8Array(size);
      }
      const blob = new Blob([data as BlobPart]);
      const hook = (window as unknown as { __orvaneE2E: { picker: { choose(file: unknown): void } } })
        .__orvaneE2E;
      // The type is left empty, so the page has only the name and the content to go by.
      hook.picker.choose({ name: fileName, type: "", size: blob.size, blob, bytes: async () => data });
    },
    [name, spec.wavSeconds ?? 0, spec.bytes ?? 0] as const,
  );
}

/** The play position of the room's uploaded track in this page, or null while none plays. */
const phoneMusicAt = (page: Page, url: string) =>
  page.evaluate((src) => {
    const played = (window as unknown as { orvanePlayed: HTMLMediaElement[] }).orvanePlayed;
    // Paused elements are dropped, so a stopped track gives null, while a track just starting may
    // give 0. Of several matches, the one played last counts.
    const element = played.filter((e) => (e.currentSrc === src || e.src === src) && !e.paused).at(-1);
    return element ? element.currentTime : null;
  }, url);

const signedIn = () => signedInUser(stack, newAccount(), "/", musicPageHooks);

const standIn = (page: Page) => page.locator("[data-video-site-stand-in]");
/**
 * Null means the room has no document or no music field. A stopped track is different: the object
 * stays, with its fields emptied.
 */
const music = async (roomID: string) =>
  ((await backend.getDoc(`live_rooms/${roomID}`)).data?.music ?? null) as Record<string, unknown> | null;

describe("room music", () => {
  it("the host plays a YouTube id for the room, pauses and stops it; the listener follows", async () => {
    const host = await signedIn();
    const listener = await signedIn();
    // The time in base 36 gives each run its own room, so no document left by an earlier run is
    // picked up.
    const roomID = `music${Date.now().toString(36)}`;
    await backend.setDoc(`live_rooms/${roomID}`, {
      status: "live",
      type: "audio",
      title: "Music room",
      ownerID: host.uid,
      hostID: host.uid,
      hostOnline: true,
    });
    await openRoomLink(host.page, roomID, "audio");
    await openRoomLink(listener.page, roomID, "audio");

    // Both first see ROOM TV; only the host's opens the music centre.
    await expect
      .poll(() => listener.page.getByTestId("room-tv").textContent())
      .toContain("Waiting for the host to play YouTube");
    // The force option skips Playwright's checks that the element can take a click, so the tap is
    // sent regardless.
    await listener.page.getByTestId("room-tv").click({ force: true });
    expect(await listener.page.getByText("Live Music Center").count()).toBe(0);
    await expect
      .poll(() => host.page.getByTestId("room-tv").textContent())
      .toContain("Tap to choose a YouTube video");
    await host.page.getByTestId("room-tv").click();
    await host.page.getByText("Live Music Center").waitFor();

    // A bare video id is played directly, unlike the plain words typed at the end of this test,
    // which search.
    await host.page.getByPlaceholder("Search YouTube or paste a link...").fill("dQw4w9WgXcQ");
    await host.page.getByTestId("music-center-layer").getByRole("button", { name: "Play or search" }).click();
    await expect
      .poll(() => music(roomID))
      .toMatchObject({
        videoID: "dQw4w9WgXcQ",
        title: "Local fixture song",
        playing: true,
      });
    for (const page of [host.page, listener.page]) {
      await expect.poll(() => standIn(page).getAttribute("data-video-id")).toBe("dQw4w9WgXcQ");
      await expect.poll(() => standIn(page).getAttribute("data-state")).toBe("1");
    }
    expect(await listener.page.getByRole("button", { name: "Pause" }).count()).toBe(0);
    expect(await listener.page.getByTestId("room-tv").count()).toBe(0);

    await host.page.getByRole("button", { name: "Minimize music player" }).click();
    // Real playing time for the position check after the pause: three seconds leave about one to
    // spare above the 2 expected.
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    await host.page.getByRole("button", { name: "Pause" }).click();
    await expect.poll(() => music(roomID)).toMatchObject({ playing: false, videoID: "dQw4w9WgXcQ" });
    expect((await music(roomID))?.position).toBeGreaterThan(2);
    await expect.poll(() => standIn(listener.page).getAttribute("data-state")).toBe("2");

    await host.page.getByRole("button", { name: "Stop room music" }).click();
    // Stopping blanks the fields instead of removing the object, so the check looks for empty
    // values, not null.
    await expect.poll(() => music(roomID)).toMatchObject({ videoID: "", title: "", position: 0 });
    for (const page of [host.page, listener.page]) {
      await page.getByTestId("room-tv").waitFor();
      expect(await standIn(page).count()).toBe(0);
    }

    // The settings' "Music" opens the centre on the search page (the field's words, "Bangla music"
    // when it is empty); words that are not a link search.
    await host.page.getByRole("button", { name: "Music", exact: true }).click();
    const field = host.page.getByPlaceholder("Search YouTube or paste a link...");
    const searched = () =>
      host.page
        .frameLocator('[data-testid="music-search-page"] iframe')
        .locator("h1")
        .getAttribute("data-search-query");
    // Stopping cleared the room's music but not the text field, so the centre opens searching for
    // the id typed earlier.
    await expect.poll(searched, { timeout: 8_000 }).toBe("dQw4w9WgXcQ");
    await field.fill("");
    await field.press("Enter");
    await expect.poll(searched).toBe("Bangla music");
    await screenshot(host.page, "music-search-page");
    await field.fill("lofi beats");
    await field.press("Enter");
    await expect.poll(searched).toBe("lofi beats");
  });

  it("the host plays a phone file for the room; a later opener starts as far in; too large a file is refused", async () => {
    const host = await signedIn();
    const listener = await signedIn();
    const roomID = `phone${Date.now().toString(36)}`;
    await backend.setDoc(`live_rooms/${roomID}`, {
      status: "live",
      type: "audio",
      title: "Phone music room",
      ownerID: host.uid,
      hostID: host.uid,
      hostOnline: true,
    });
    await openRoomLink(host.page, roomID, "audio");
    await openRoomLink(listener.page, roomID, "audio");
    await host.page.getByTestId("room-tv").click();

    // One byte over the limit: 20 × 1024 × 1024 is 20,971,520. The file must be queued before the
    // button is pressed, as the picker answers at once and would give null.
    await chooseFile(host.page, "too-big.mp3", { bytes: 20_971_521 });
    await host.page.getByRole("button", { name: "Phone music • play in room" }).click();
    await host.page.getByText("Could not play phone music: Music must be 20 MB or smaller.").waitFor();

    // The refused file has already left the queue, so the next pick gets this one. Its thirty
    // seconds have to outlast the wait below and the late page's opening, since phoneMusicAt finds
    // nothing once the track ends.
    await chooseFile(host.page, "quiet.wav", { wavSeconds: 30 });
    await host.page.getByRole("button", { name: "Phone music • play in room" }).click();
    await expect.poll(() => music(roomID)).toMatchObject({ title: "quiet.wav", playing: true, videoID: "" });
    // Read only after the poll has seen the track in the room document. The same address then
    // identifies the playing element in all three pages.
    const mediaURL = String((await music(roomID))?.mediaURL);
    expect(await host.page.getByText("Could not play phone music:").count()).toBe(0);
    for (const page of [host.page, listener.page]) {
      await page.getByText("Phone music • shared with this room").waitFor();
      await expect.poll(() => phoneMusicAt(page, mediaURL), { timeout: 10_000 }).not.toBeNull();
    }

    await new Promise((resolve) => setTimeout(resolve, 5_000));
    const late = await signedIn();
    await openRoomLink(late.page, roomID, "audio");
    await expect.poll(() => phoneMusicAt(late.page, mediaURL), { timeout: 10_000 }).toBeGreaterThan(4);

    await host.page.getByRole("button", { name: "Minimize music player" }).click();
    await host.page.getByRole("button", { name: "Stop room music" }).click();
    await expect.poll(() => music(roomID)).toMatchObject({ mediaURL: "", title: "", position: 0 });
    for (const page of [host.page, listener.page, late.page]) {
      await page.getByTestId("room-tv").waitFor();
      // Polled for each page, because the stop reaches every browser in its own time.
      await expect.poll(() => phoneMusicAt(page, mediaURL)).toBeNull();
    }
  });
});
