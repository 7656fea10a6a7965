/*
 * Follows a video preview from download to picture, retry poster or unavailable poster. The manual
 * store keeps each download pending until a test settles it by its link, and the sized players
 * report a picture size once loaded. A test can therefore look at the loading state, swap the link
 * or fail the download before a player exists. Settling then runs the rest of the load, up to the
 * state that is shown.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { EntryVideoCache, LocalFile } from "../../economy/entryVideoCache";
import { type FakeVideoPlayer, FakeVideoPlayers } from "../../platform/videoPlayer";
import { VideoPreview } from "./VideoPreview";

/** Players whose load reports a picture of the given size. */
class SizedPlayers extends FakeVideoPlayers {
  constructor(private readonly size = { width: 32, height: 32 }) {
    super();
  }
  override create(options?: ConstructorParameters<typeof FakeVideoPlayer>[0]): FakeVideoPlayer {
    const player = super.create(options);
    const load = player.load.bind(player);
    // The size arrives before load resolves, so the preview already knows it when it turns ready
    // and chooses between picture and poster.
    player.load = async (source) => {
      await load(source);
      player.subject.next({ ...player.state, ...this.size });
    };
    return player;
  }
}

/** A file store whose downloads the test settles by hand. */
function manualStore() {
  // Keyed by link: asking again for the same link replaces the settled entry, which is how a retry
  // gets a promise of its own. Entries are not removed, so the keys list the links asked for so
  // far.
  const pending = new Map<string, { resolve: (f: LocalFile) => void; reject: (e: unknown) => void }>();
  const store = {
    loadCachedVideoFile: (url: string) =>
      new Promise<LocalFile>((resolve, reject) => pending.set(url, { resolve, reject })),
  } as unknown as EntryVideoCache;
  // The link must have been asked for already, or the lookup finds nothing and throws. The async
  // act also lets the steps after the download (create, load, play) finish before the test goes
  // on.
  const settle = async (url: string, ok = true) => {
    await act(async () => {
      const p = pending.get(url)!;
      if (ok) p.resolve({ path: `/tmp/${url.length}.mp4`, url: `blob:${url}` });
      else p.reject(new Error("Entry video download failed"));
    });
  };
  return { store, settle, asked: () => [...pending.keys()] };
}

const state = () => screen.getByTestId("video-preview").dataset.state;

describe("VideoPreview", () => {
  // The first link parses but has the wrong scheme; the second does not parse at all. Both are
  // refused before the store or the player factory is used.
  it.each([["ftp://media.test/a.webm"], ["not a link"]])(
    "refuses %j with a retry poster and no player",
    async (url) => {
      const players = new SizedPlayers();
      const { store, asked } = manualStore();
      await act(async () => {
        render(<VideoPreview url={url} store={store} players={players} />);
      });
      expect(state()).toBe("failed");
      expect(screen.getByText("Tap to retry")).toBeTruthy();
      expect(players.created).toHaveLength(0);
      expect(asked()).toEqual([]);
    },
  );

  it("plays the local copy looped, made muted; unmuting or a new fit changes only the sound", async () => {
    const players = new SizedPlayers();
    const { store, settle } = manualStore();
    const url = "https://media.test/a.webm";
    const view = render(<VideoPreview url={url} store={store} players={players} muted />);
    expect(state()).toBe("loading");
    await settle(url);
    expect(state()).toBe("ready");
    expect(screen.getByTestId("video-preview-picture")).toBeTruthy();
    const [player] = players.created;
    expect(player.source).toBe(`blob:${url}`);
    // Made muted, so the browser lets it start without a tap.
    expect(player.options.muted).toBe(true);
    // The order matters: sound is set after the load but before play, so playback starts out
    // silent.
    expect(player.calls).toEqual(["load", "muted:true", "volume:0", "play"]);
    expect(player.looping).toBe(true);
    // The fit changes from the default "cover" too, but it is read only when a player is made, so
    // the same player stays.
    view.rerender(<VideoPreview url={url} store={store} players={players} muted={false} fit="contain" />);
    expect(players.created).toHaveLength(1);
    expect(player.calls.slice(-2)).toEqual(["muted:false", "volume:1"]);
    expect(player.muted).toBe(false);
    expect(state()).toBe("ready");
  });

  it("ignores a late result of a replaced link", async () => {
    const players = new SizedPlayers();
    const { store, settle } = manualStore();
    const view = render(<VideoPreview url="https://media.test/old.webm" store={store} players={players} />);
    view.rerender(<VideoPreview url="https://media.test/new.webm" store={store} players={players} />);
    // The first link's load has number 1 and the new link's has number 2. When the old download
    // settles last, 1 is no longer current, so that load stops before making a player.
    await settle("https://media.test/new.webm");
    await settle("https://media.test/old.webm");
    expect(players.created.map((p) => p.source)).toEqual(["blob:https://media.test/new.webm"]);
    expect(state()).toBe("ready");
  });

  it("shows the link's thumbnail with a retry after a failed download, and plays after the retry", async () => {
    const players = new SizedPlayers();
    const { store, settle } = manualStore();
    const url = "https://media.test/a.webm?thumbnail=https%3A%2F%2Fmedia.test%2Fthumb.png";
    render(<VideoPreview url={url} store={store} players={players} />);
    await settle(url, false);
    expect(screen.getByText("Tap to retry")).toBeTruthy();
    expect(document.querySelector("img")?.getAttribute("src")).toBe("https://media.test/thumb.png");
    // The tap starts a fresh load, which asks the store for the same link again.
    fireEvent.click(screen.getByTestId("media-preview-poster"));
    expect(state()).toBe("loading");
    await settle(url);
    expect(state()).toBe("ready");
  });

  it("turns a player error while playing into the retry poster and drops the player", async () => {
    const players = new SizedPlayers();
    const { store, settle } = manualStore();
    const url = "https://media.test/a.webm";
    const view = render(<VideoPreview url={url} store={store} players={players} />);
    await settle(url);
    const [player] = players.created;
    // The load itself stays "ready" here; the poster appears because the player's state now
    // carries an error, which makes the preview render again.
    act(() => player.subject.next({ ...player.state, error: "decode failed" }));
    expect(screen.getByText("Tap to retry")).toBeTruthy();
    view.unmount();
    expect(player.disposed).toBe(true);
  });

  it("says the preview is unavailable for a picture of no size", async () => {
    // Loading and playing succeed, but without a size there is no picture to attach, and this
    // poster is given no retry handler.
    const players = new SizedPlayers({ width: 0, height: 0 });
    const { store, settle } = manualStore();
    render(<VideoPreview url="https://media.test/a.webm" store={store} players={players} />);
    await settle("https://media.test/a.webm");
    expect(screen.getByText("Preview unavailable")).toBeTruthy();
    expect(screen.queryByText("Tap to retry")).toBeNull();
  });
});
