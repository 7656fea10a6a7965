/*
 * Drives the room theme layer through a stream the test feeds by hand and reads the outcome from
 * the rendered data attributes. A test makes its stream with `themes()`, mounts the layer with
 * `layer()`, pushes a theme value, settles the pending promises and then looks at the kind,
 * source, state or key. The layer has to be mounted before a value is pushed, because the subject
 * behind the stream doesn't replay earlier values to a late subscriber. Videos run on fake
 * players, so loading, readiness and failure are decided by the test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { errorEvent, type StreamEvent, valueEvent } from "../../data/streamEvents";
import { FakeVideoPlayers } from "../../platform/videoPlayer";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { type ViewServices, ViewServicesProvider } from "../../ui/viewServices";
import { RoomThemeLayer } from "./RoomThemeLayer";
import type { RoomThemeState } from "./roomThemeService";

/**
 * Anchored at the end only, so whatever `assetUrl` puts before the asset path doesn't matter to a
 * match.
 */
const AUDIO = /assets\/images\/live\/audio_room_default_theme\.jpg$/;
const VIDEO = /assets\/images\/live\/video_room_default_theme\.jpg$/;

/** A theme service whose streams the test feeds; it counts the subscriptions asked for. */
function themes() {
  // Gets one "room:type:owner" entry per `watchRoomTheme` call, which is how the last test sees
  // whether a rerender made a new stream.
  const asked: string[] = [];
  // One subject serves all the calls, so a value pushed after a rerender reaches whichever stream
  // the layer then follows.
  const stream = new Subject<StreamEvent<RoomThemeState>>();
  return {
    asked,
    // Wrapped in `act` so that React has rendered the new value by the time the call returns; a
    // test can look at the state before the promises settle.
    push: (themeValue: string) => act(() => stream.next(valueEvent({ themeValue }))),
    // The failure is an ordinary `next` carrying an error event. The subject stays open, and later
    // values would still arrive.
    fail: () => act(() => stream.next(errorEvent(new Error("offline")))),
    service: {
      watchRoomTheme: (viewerOwns: boolean, roomID: string, roomType: string) => {
        asked.push(`${roomID}:${roomType}:${viewerOwns}`);
        return stream.asObservable();
      },
    },
  };
}

/**
 * Mounts the layer with defaults of room "r1", type "video" and a viewer who isn't the owner. The
 * entries in `services` are spread last, so a test that passes its own `videoPlayers` replaces the
 * returned `players`, which then plays no part.
 */
function layer(
  t: ReturnType<typeof themes>,
  props: { roomID?: string; roomType?: string; viewerOwns?: boolean } = {},
  services: Partial<ViewServices> = {},
) {
  const players = new FakeVideoPlayers();
  const deps = fakeViewServices({ videoPlayers: players, ...services });
  // Rerenders reuse the same `deps` and `t.service`. A fresh service object would change the
  // memo's dependencies in the layer and cause a new subscription even with equal props.
  const build = (p: typeof props) => (
    <ViewServicesProvider value={deps}>
      <RoomThemeLayer
        roomID={p.roomID ?? "r1"}
        roomType={p.roomType ?? "video"}
        viewerOwns={p.viewerOwns ?? false}
        themes={t.service}
      />
    </ViewServicesProvider>
  );
  const view = render(build(props));
  return { players, rerender: (p: typeof props) => view.rerender(build(p)) };
}

/**
 * `getByTestId` throws unless exactly one element matches, so this also proves that a background
 * picture is on screen. A ready video has none.
 */
const background = () => screen.getByTestId("room-theme-background");
const key = () => screen.getByTestId("room-theme-layer").dataset.themeKey;
/**
 * An empty async `act` lets resolved promises run their callbacks and React render the results.
 * Link resolution and player loading both finish this way.
 */
const settle = () => act(async () => {});

describe("RoomThemeLayer", () => {
  // The rows cover a custom picture with and without a link, bare https and http links, the
  // default, an empty value, a name that is not a link and an unknown custom prefix. What can't be
  // drawn ends in the built-in picture of the room type, and a type such as "party" gets the video
  // room's.
  it.each([
    ["custom_image|https://cdn.test/p.jpg", "video", "picture", /^https:\/\/cdn\.test\/p\.jpg$/],
    ["custom_image|", "video", "asset", VIDEO],
    ["https://cdn.test/bg.png", "audio", "picture", /^https:\/\/cdn\.test\/bg\.png$/],
    ["http://cdn.test/bg.png", "audio", "picture", /^http:\/\/cdn\.test\/bg\.png$/],
    ["default", "audio", "asset", AUDIO],
    ["", "audio", "asset", AUDIO],
    ["neon_city", "video", "asset", VIDEO],
    ["default", "party", "asset", VIDEO],
    ["custom_gif|https://cdn.test/x", "audio", "asset", AUDIO],
  ])("%j in a room of type %j shows the %s %s", async (value, roomType, kind, src) => {
    const t = themes();
    layer(t, { roomType });
    t.push(value);
    await settle();
    expect(background().dataset.kind).toBe(kind);
    expect(background().dataset.src).toMatch(src);
  });

  it("a custom video theme plays muted and looping, over the built-in picture until it is ready", async () => {
    const t = themes();
    const { players } = layer(t);
    t.push("custom_video|https://cdn.test/v.webm");
    // Until the link is classified and the player ready, the built-in picture shows.
    expect(background().dataset.src).toMatch(VIDEO);
    // Two asynchronous steps finish here: the custom key is resolved, then the player that the
    // video view made is loaded.
    await settle();
    const [player] = players.created;
    expect(player.source).toBe("https://cdn.test/v.webm");
    expect([player.volume, player.looping, player.options.muted]).toEqual([0, true, true]);
    expect(screen.getByTestId("room-theme-video").dataset.state).toBe("ready");
    // A new value replaces the view and so releases the player.
    t.push("default");
    // No settling is needed: the pushed value changes the React key, so the old view unmounts, and
    // its player is disposed, within the `act` of the push.
    expect(player.disposed).toBe(true);
  });

  it("a video shows the built-in picture while its player loads", async () => {
    const t = themes();
    const players = new FakeVideoPlayers();
    // Overwrites `load` on the created player with a promise that doesn't settle, which holds the
    // view in its loading state for as long as the test looks.
    const stalled = {
      create: (o?: object) => Object.assign(players.create(o), { load: () => new Promise<void>(() => {}) }),
    };
    layer(t, {}, { videoPlayers: stalled });
    t.push("custom_video|https://cdn.test/v.webm");
    await settle();
    expect(screen.getByTestId("room-theme-video").dataset.state).toBe("loading");
    expect(background().dataset.src).toMatch(VIDEO);
  });

  it("a video that fails shows the built-in picture", async () => {
    const t = themes();
    const players = new FakeVideoPlayers();
    // Here the player exists but carries a load error, so the view goes past loading and ends as
    // failed.
    const failing = {
      create: (o?: object) => Object.assign(players.create(o), { loadError: new Error("404") }),
    };
    layer(t, { roomType: "audio" }, { videoPlayers: failing });
    t.push("custom_video|https://cdn.test/v.webm");
    await settle();
    expect(screen.getByTestId("room-theme-video").dataset.state).toBe("failed");
    expect(background().dataset.src).toMatch(AUDIO);
  });

  it.each([
    ["custom_image|https://cdn.test/clip", "custom_video|https://cdn.test/clip", "video"],
    ["custom_video|https://cdn.test/still", "custom_image|https://cdn.test/still", "picture"],
  ])("a key written as %j is re-classified by its link first", async (value, classified, kind) => {
    const t = themes();
    const asked: string[] = [];
    layer(
      t,
      {},
      {
        classifyMediaLink: async (k) => {
          asked.push(k);
          return classified;
        },
      },
    );
    t.push(value);
    // While the link is classified, the built-in picture shows.
    expect(background().dataset.src).toMatch(VIDEO);
    await settle();
    // The classifier gets the whole value with its prefix, and gets it once.
    expect(asked).toEqual([value]);
    if (kind === "video") expect(screen.getByTestId("room-theme-video")).toBeTruthy();
    else expect(background().dataset.src).toBe("https://cdn.test/still");
  });

  it("shows and keys a value with spaces as trimmed", async () => {
    const t = themes();
    layer(t, { roomID: "r9" });
    // Before the first push the layer already shows the default it starts with, so the key ends in
    // "default".
    expect(key()).toBe("room_theme_r9_default");
    t.push("  https://cdn.test/p.png  ");
    await settle();
    // Trimming comes before the key is built; otherwise two spellings of one link would have two
    // keys and remount the background.
    expect(key()).toBe("room_theme_r9_https://cdn.test/p.png");
    expect(background().dataset.src).toBe("https://cdn.test/p.png");
  });

  it("keeps the last theme through a failed read", async () => {
    const t = themes();
    layer(t);
    t.push("https://cdn.test/p.png");
    t.fail();
    await settle();
    expect(background().dataset.src).toBe("https://cdn.test/p.png");
  });

  it("a picture that fails to load shows the built-in picture in each layer", async () => {
    const t = themes();
    layer(t, { roomType: "audio" });
    t.push("https://cdn.test/missing.png");
    await settle();
    // Two pictures, the cover and the contain one; the shade between them is a plain `div`.
    const layers = background().querySelectorAll("img");
    expect(layers).toHaveLength(2);
    // Every picture holds its own failed flag, so the error has to be fired on both.
    for (const img of layers) fireEvent.error(img);
    for (const img of background().querySelectorAll("img")) expect(img.getAttribute("src")).toMatch(AUDIO);
  });

  it("subscribes again only for another room id, type or owner flag, showing the default meanwhile", async () => {
    const t = themes();
    const { rerender } = layer(t, { roomID: "r1" });
    t.push("https://cdn.test/p.png");
    // Equal props keep the memoised stream, so `asked` still has its single entry and the pushed
    // picture's theme isn't dropped.
    rerender({ roomID: "r1" });
    expect(t.asked).toEqual(["r1:video:false"]);
    rerender({ roomID: "r1", viewerOwns: true });
    rerender({ roomID: "r2", viewerOwns: true });
    rerender({ roomID: "r2", viewerOwns: true, roomType: "audio" });
    expect(t.asked).toEqual(["r1:video:false", "r1:video:true", "r2:video:true", "r2:audio:true"]);
    // Nothing was pushed after the last rerender, so the picture link is gone and the new stream's
    // starting default shows, now with the audio room's picture.
    expect(background().dataset.src).toMatch(AUDIO);
  });
});
