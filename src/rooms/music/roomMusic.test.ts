/*
 * Checks the pure functions that turn stored room data into a RoomMusicState and work out where a
 * track stands. The two validators are tested alone first, then through parseRoomMusic, which
 * applies them to the room document's music map and replaces most unusable values with defaults.
 * Position arithmetic comes last, with the current time passed in, so no test depends on the real
 * clock.
 */
import { describe, expect, it } from "vitest";
import { DocumentReference, DocumentSnapshot } from "../../data/model";
import { DocumentTimestamp } from "../../data/timestamp";
import {
  computeMusicPosition,
  EMPTY_ROOM_MUSIC,
  type MusicSites,
  normaliseRoomMediaUrl,
  parseRoomMusic,
  parseYouTubeVideoId,
  REAL_VIDEO_SITE,
  type RoomMusicState,
} from "./roomMusic";

const ID = "dQw4w9WgXcQ";
/**
 * Exactly 64 lower-case hex digits, the only length and case the media path accepts; the rows
 * below shorten, lengthen or upper-case it.
 */
const HEX = "a".repeat(64);
const SITES: MusicSites = { videoSite: REAL_VIDEO_SITE, apiOrigin: "https://api.orvane.test" };

describe("parseYouTubeVideoId", () => {
  // The two rows with an invalid or empty "v" guard a rule that is easy to lose: once the
  // parameter is present, even as an empty string, the path is not consulted. Only a missing "v"
  // lets embed, shorts or live supply the id.
  it.each([
    ["a bare id with spaces around", `  ${ID} `, ID],
    ["a short link", `https://youtu.be/${ID}?t=3`, ID],
    ["a short link without a segment", "https://youtu.be/", null],
    ["the main host", `https://youtube.com/watch?v=${ID}`, ID],
    ["www over http", `http://www.youtube.com/watch?v=${ID}&list=x`, ID],
    ["the mobile host", `https://m.youtube.com/watch?v=${ID}`, ID],
    ["the embed host", `https://www.youtube-nocookie.com/embed/${ID}`, ID],
    ["a shorts path", `https://www.youtube.com/shorts/${ID}`, ID],
    ["a live path", `https://www.youtube.com/live/${ID}`, ID],
    ["an invalid v beside a valid embed path", `https://www.youtube.com/embed/${ID}?v=short`, null],
    ["an empty v beside a valid embed path", `https://www.youtube.com/embed/${ID}?v=`, null],
    ["a music subdomain", `https://music.youtube.com/watch?v=${ID}`, null],
    ["another scheme", `ftp://www.youtube.com/watch?v=${ID}`, null],
    ["ten characters", ID.slice(0, 10), null],
    ["an unparsable text", "not a link", null],
    ["a path of one segment", "https://www.youtube.com/embed", null],
  ])("%s", (_name, text, expected) => {
    expect(parseYouTubeVideoId(text)).toBe(expected);
  });

  it("follows the configured hosts", () => {
    // Only the short link host is replaced, so youtu.be matches no configured host and yields
    // null. Hosts are compared by hostname, which leaves the port out.
    const site = { ...REAL_VIDEO_SITE, shortLink: "http://127.0.0.1:8787" };
    expect(parseYouTubeVideoId(`http://127.0.0.1:8787/${ID}`, site)).toBe(ID);
    expect(parseYouTubeVideoId(`https://youtu.be/${ID}`, site)).toBeNull();
  });
});

describe("normaliseRoomMediaUrl", () => {
  const origin = "https://api.orvane.test";
  // Validation looks at scheme, hostname and path only, so a query or fragment neither invalidates
  // the link nor gets stripped.
  it.each([
    ["a valid track", `${origin}/api/media/content/${HEX}`, true],
    ["a query and fragment kept", `${origin}/api/media/content/${HEX}?x=1#t`, true],
    ["http against an https origin", `http://api.orvane.test/api/media/content/${HEX}`, false],
    ["another host", `https://cdn.orvane.test/api/media/content/${HEX}`, false],
    ["upper-case hex", `${origin}/api/media/content/${"A".repeat(64)}`, false],
    ["63 digits", `${origin}/api/media/content/${HEX.slice(1)}`, false],
    ["65 digits", `${origin}/api/media/content/${HEX}a`, false],
    ["another path", `${origin}/api/media/other/${HEX}`, false],
    ["no URL", "", false],
  ])("%s", (_name, text, valid) => {
    // A valid link must come back as the very same text, not as a re-serialised URL; anything else
    // becomes the empty string, which the state treats as no upload.
    expect(normaliseRoomMediaUrl(text, origin)).toBe(valid ? text : "");
  });

  it("takes http on a local backend served over http", () => {
    // The scheme is compared with the backend's own rather than with https, so the same http link
    // that fails against an https origin passes here.
    const url = `http://127.0.0.1:8787/api/media/content/${HEX}`;
    expect(normaliseRoomMediaUrl(url, "http://127.0.0.1:8787")).toBe(url);
  });
});

function room(data: Record<string, unknown> | null) {
  // Null data stands for a document that does not exist.
  return new DocumentSnapshot(new DocumentReference("live_rooms/r1"), data, 1);
}

describe("parseRoomMusic", () => {
  // Half a second in nanoseconds, so the expected Date of 1_700_000_000_500 ms shows that the
  // fraction survives the conversion.
  const stamp = new DocumentTimestamp(1_700_000_000, 500_000_000);
  const full = {
    videoID: ID,
    title: "Song",
    playing: true,
    position: 12.5,
    updatedAt: stamp,
    revision: "u1_1",
  };

  // A missing title gets the default while a stored empty title stays empty. Infinity still counts
  // as a number, so it is reset to 0 instead of throwing.
  it.each<[string, Record<string, unknown> | null, Partial<RoomMusicState>]>([
    ["no document", null, EMPTY_ROOM_MUSIC],
    ["no music", { status: "live" }, EMPTY_ROOM_MUSIC],
    ["music that is not a map", { music: "x" }, EMPTY_ROOM_MUSIC],
    ["an ended room", { status: "ended", music: full }, EMPTY_ROOM_MUSIC],
    [
      "a full map",
      { status: "live", music: full },
      { ...full, mediaURL: "", updatedAt: new Date(1_700_000_000_500) },
    ],
    ["no title", { music: { videoID: ID } }, { title: "YouTube music", position: 0, revision: "" }],
    ["an empty title", { music: { videoID: ID, title: "" } }, { title: "" }],
    ["a stored short link", { music: { videoID: `https://youtu.be/${ID}` } }, { videoID: ID }],
    ["a stored 10-character id", { music: { videoID: ID.slice(1) } }, { videoID: "" }],
    ["playing as text", { music: { videoID: ID, playing: "true" } }, { playing: false }],
    ["a negative position", { music: { position: -4 } }, { position: 0 }],
    ["an infinite position", { music: { position: Number.POSITIVE_INFINITY } }, { position: 0 }],
    ["a date-time updatedAt", { music: { updatedAt: new Date(5000) } }, { updatedAt: new Date(5000) }],
    ["a text updatedAt", { music: { updatedAt: "yesterday" } }, { updatedAt: null }],
    [
      "an uploaded track on another host",
      { music: { mediaURL: `https://evil.test/api/media/content/${HEX}` } },
      { mediaURL: "" },
    ],
    [
      "an uploaded track",
      { music: { mediaURL: `https://api.orvane.test/api/media/content/${HEX}` } },
      { mediaURL: `https://api.orvane.test/api/media/content/${HEX}` },
    ],
  ])("%s", (_name, data, expected) => {
    // toMatchObject compares only the fields a row lists, so most rows name just the one they are
    // about.
    expect(parseRoomMusic(room(data), SITES)).toMatchObject(expected);
  });

  it("fails on a position stored as text", () => {
    // A missing position reads as 0, but one of another type throws, so bad data surfaces as a
    // failed snapshot instead of restarting the track from 0.
    expect(() => parseRoomMusic(room({ music: { position: "12" } }), SITES)).toThrow(TypeError);
  });
});

describe("computeMusicPosition", () => {
  const now = new Date(1_700_000_100_000);
  // A negative offset means the write happened before now, a positive one that the writer's clock
  // runs ahead.
  const at = (offsetMs: number) => new Date(now.getTime() + offsetMs);
  const state = (playing: boolean, updatedAt: Date | null): RoomMusicState => ({
    ...EMPTY_ROOM_MUSIC,
    videoID: ID,
    playing,
    position: 12,
    updatedAt,
  });

  // With position 12, a write 90.5 s old gives 12 + 90.5 = 102.5, and a day-old one gives 12 +
  // 86,400 = 86,412, since the function knows no track length. A write 3 s ahead gives an elapsed
  // time of -3, which is dropped, leaving 12.
  it.each([
    ["playing, written 90.5 s ago", state(true, at(-90_500)), 102.5],
    ["paused", state(false, at(-90_500)), 12],
    ["playing without updatedAt", state(true, null), 12],
    ["playing, written 3 s ahead of this clock", state(true, at(3000)), 12],
    ["past any track's end, unclamped", state(true, at(-86_400_000)), 86_412],
  ])("%s", (_name, music, expected) => {
    expect(computeMusicPosition(music, now)).toBe(expected);
  });
});
