import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { errorText } from "../../backend/errors";
import { DocumentReference, DocumentSnapshot } from "../../data/model";
import type { DocumentStore } from "../../data/store";
import { errorEvent, type StreamEvent, valueEvent } from "../../data/streamEvents";
import { FakeIdentityService, FakeIdentityUser } from "../../platform/identity";
import { REAL_VIDEO_SITE, type RoomMusicState } from "./roomMusic";
import { fetchYouTubeTitle, RoomMusicService } from "./roomMusicService";

const ID = "dQw4w9WgXcQ";

function service(signedIn = true) {
  const identity = new FakeIdentityService();
  if (signedIn) identity.signIn(new FakeIdentityUser({ uid: "u1" }));
  const snapshots = new Subject<StreamEvent<DocumentSnapshot>>();
  const runs: unknown[] = [];
  const store = {
    runTransaction: async (body: unknown) => {
      // Keeping the body without calling it makes the length of runs the number of transactions
      // opened.
      runs.push(body);
    },
  } as unknown as Pick<DocumentStore, "runTransaction">;
  const music = new RoomMusicService("r1", {
    store,
    identity,
    // One Subject serves whatever reference is asked for. It replays nothing, so a test has to
    // subscribe before it pushes a snapshot.
    watchDocument: () => snapshots,
    sites: { videoSite: REAL_VIDEO_SITE, apiOrigin: "https://api.orvane.test" },
  });
  return { music, snapshots, runs };
}

const snap = (music: Record<string, unknown>) =>
  valueEvent(new DocumentSnapshot(new DocumentReference("live_rooms/r1"), { status: "live", music }, 1));

describe("RoomMusicService", () => {
  it("a position stored as text fails that snapshot only; the stream goes on", () => {
    const { music, snapshots } = service();
    const seen: StreamEvent<RoomMusicState>[] = [];
    music.musicStream().subscribe((event) => seen.push(event));
    // The refused position has to arrive as an event with ok false. An Rx error would end the
    // subscription, and the third snapshot would not be seen.
    snapshots.next(snap({ videoID: ID, position: "12" }));
    snapshots.next(errorEvent(new Error("offline")));
    snapshots.next(snap({ videoID: ID, position: 12 }));
    expect(seen.map((event) => event.ok)).toEqual([false, false, true]);
    expect(seen[2]).toMatchObject({ value: { videoID: ID, position: 12 } });
  });

  // The first row carries a valid video, so the missing user is the one thing that can refuse it.
  // The other two are signed in and fail on their own argument.
  it.each([
    ["no signed-in user", false, () => ["yt", true, "Song", ID], "Bad state: Sign in to control room music."],
    [
      "an invalid video",
      true,
      () => ["yt", true, "Song", "nope"],
      "Invalid argument(s): Invalid YouTube video.",
    ],
    [
      "a track on another host",
      true,
      () => ["file", `https://evil.test/api/media/content/${"a".repeat(64)}`],
      "Invalid argument(s): Invalid music file.",
    ],
  ])("%s is refused before anything is read", async (_name, signedIn, args, text) => {
    const { music, runs } = service(signedIn);
    const [kind, ...rest] = args() as [string, ...unknown[]];
    const write =
      kind === "yt"
        ? music.requireYouTubeMusicControl(rest[0] as boolean, rest[1] as string, rest[2] as string, 0)
        : music.requireMusicFileControl(rest[0] as string, true, "t", 0);
    // Success is mapped to "ok", so a write that got through fails the comparison. The prefix in
    // the text also tells a StateError from an ArgumentError.
    expect(await write.then(() => "ok", errorText)).toBe(text);
    expect(runs).toHaveLength(0);
  });

  // Stops send an empty video or URL, which skips the format check, so one transaction is opened.
  it.each([
    ["a YouTube stop", (m: RoomMusicService) => m.requireYouTubeMusicControl(false, "", "", 0)],
    ["a file stop", (m: RoomMusicService) => m.requireMusicFileControl("", false, "", 0)],
  ])("%s passes the checks", async (_name, write) => {
    const { music, runs } = service();
    await write(music);
    expect(runs).toHaveLength(1);
  });
});

describe("fetchYouTubeTitle", () => {
  afterEach(() => vi.useRealTimers());
  const lookup = (fetch: typeof globalThis.fetch) =>
    fetchYouTubeTitle(ID, { fetch, videoSiteOrigin: "https://www.youtube.com" });
  // Builds a new Response per call, because a body can be read just once.
  const answer = (status: number, body: string) => async () => new Response(body, { status });

  it("asks the oEmbed endpoint for the watch page as JSON", async () => {
    const urls: string[] = [];
    const title = await lookup(async (input) => {
      urls.push(String(input));
      return new Response(JSON.stringify({ title: "Song" }));
    });
    expect(title).toBe("Song");
    // Parsing the address lets searchParams undo the escaping of the nested watch address before
    // it is compared.
    const url = new URL(urls[0]);
    expect(url.origin + url.pathname).toBe("https://www.youtube.com/oembed");
    expect(url.searchParams.get("url")).toBe(`https://www.youtube.com/watch?v=${ID}`);
    expect(url.searchParams.get("format")).toBe("json");
  });

  // Each row leaves the lookup at another point: the 404 has a usable body, so the status must
  // decide; "<html>" makes JSON.parse throw; "[]" passes as an object but has no title.
  it.each([
    ["another status", answer(404, JSON.stringify({ title: "Song" }))],
    ["no JSON", answer(200, "<html>")],
    ["a list", answer(200, "[]")],
    ["an empty title", answer(200, JSON.stringify({ title: "" }))],
    ["a number title", answer(200, JSON.stringify({ title: 5 }))],
    [
      "a network failure",
      async () => {
        throw new TypeError("Failed to fetch");
      },
    ],
  ])("%s gives the default title", async (_name, fetch) => {
    expect(await lookup(fetch as typeof globalThis.fetch)).toBe("YouTube music");
  });

  it("gives up after 6 s", async () => {
    vi.useFakeTimers();
    let settled = "";
    // This fetch never settles, so the timeout alone can end the lookup.
    void lookup(() => new Promise<Response>(() => {})).then((title) => {
      settled = title;
    });
    // 5999 ms plus 1 ms pins the limit at exactly 6000. The async variant also lets promise
    // callbacks run before the expectation.
    await vi.advanceTimersByTimeAsync(5999);
    expect(settled).toBe("");
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe("YouTube music");
  });
});
