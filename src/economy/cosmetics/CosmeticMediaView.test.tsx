/*
 * Renders the cosmetic views into a test DOM and checks what each key ends up drawing. The
 * classification tests run a real MediaStorage over a scripted fetch, so the path from key to
 * probe to drawn element is exercised together, while video playback goes to fake players.
 * Classification and loading finish asynchronously, so most tests render, await settle, and only
 * then look elements up by test id. The second group mounts the video loop directly and inspects
 * the fake player it created.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeVideoPlayers } from "../../platform/videoPlayer";
import { MediaStorage } from "../../session/mediaStorage";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { ViewServicesProvider } from "../../ui/viewServices";
import { CosmeticMediaView } from "./CosmeticMediaView";
import { CustomVideoLoop } from "./CustomVideoLoop";

/** The process-wide classification over a scripted HEAD answer; counts the probes. */
function classifying(head: (url: string) => Response) {
  // Filled in call order as the storage fetches, and returned by reference, so a test can read it
  // after rendering.
  const probes: string[] = [];
  const storage = new MediaStorage({
    backend: { callBackend: async () => ({}) },
    fetch: async (input) => {
      probes.push(String(input));
      return head(String(input));
    },
  });
  const players = new FakeVideoPlayers();
  const deps = fakeViewServices({
    classifyMediaLink: (key) => storage.classifyMediaLink(key),
    videoPlayers: players,
  });
  return { probes, players, deps };
}

/**
 * The empty async act lets pending promises resolve and applies the state updates they cause; it
 * must be awaited before the DOM is read.
 */
const settle = () => act(async () => {});

describe("CosmeticMediaView", () => {
  // The rows pin down precedence. For clip.MP4 the extension wins over both the custom_image
  // prefix and the image/png answer, so a video is drawn. The mediaType parameter wins in the same
  // way. The blob links carry neither hint, so the HEAD content type decides, even against the
  // prefix.
  it.each([
    // key, HEAD content type, what is drawn
    ["custom_image|", "image/png", "nothing"],
    ["custom_image|https://m.test/clip.MP4", "image/png", "video"],
    ["custom_video|https://m.test/p.png", "image/png", "picture"],
    ["custom_image|https://m.test/c?mediaType=video%2Fwebm", "image/png", "video"],
    ["custom_image|https://m.test/blob", "video/webm", "video"],
    ["custom_video|https://m.test/blob", "image/jpeg", "picture"],
    ["custom_video|ftp://m.test/v.mp4", "video/mp4", "video"],
    ["ruby", "image/png", "nothing"],
  ])("%j (HEAD %s) draws %s", async (key, type, drawn) => {
    const { deps } = classifying(
      () => new Response(null, { status: 200, headers: { "content-type": type } }),
    );
    render(
      <ViewServicesProvider value={deps}>
        <CosmeticMediaView value={key} size={40} fit="cover" />
      </ViewServicesProvider>,
    );
    await settle();
    const box = screen.getByTestId("cosmetic-media");
    // Anything unexpected inside the box, such as a spinner that never went away, becomes "other",
    // so it cannot pass for "nothing".
    const found = screen.queryByTestId("custom-video-loop")
      ? "video"
      : screen.queryByTestId("cosmetic-picture")
        ? "picture"
        : box.childElementCount === 0
          ? "nothing"
          : "other";
    expect(found).toBe(drawn);
  });

  it("shows a progress circle while the key is classified", async () => {
    let answer: (r: Response) => void = () => {};
    const { deps } = classifying(() => new Response());
    // Replaces the storage-backed classifier with a promise that stays open until answer is
    // called, which holds the view in its pending state for as long as the test needs.
    deps.classifyMediaLink = () =>
      new Promise<string>((resolve) => {
        answer = () => resolve("custom_image|https://m.test/p");
      });
    render(
      <ViewServicesProvider value={deps}>
        <CosmeticMediaView value="custom_image|https://m.test/p" size={40} fit="cover" />
      </ViewServicesProvider>,
    );
    // Checked without settling first, because the promise is still open here.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The Response only satisfies the signature of answer; the resolved key is fixed above.
    await act(async () => answer(new Response()));
    expect(screen.getByTestId("cosmetic-picture")).toBeTruthy();
  });

  // The link has no extension, so a probe is needed. Three views mounted in one render must share
  // it, and after the 404 the custom_image prefix still yields a picture.
  it("probes a link once for many views, and a 404 draws the key as written", async () => {
    const { deps, probes } = classifying(() => new Response(null, { status: 404 }));
    render(
      <ViewServicesProvider value={deps}>
        {[1, 2, 3].map((n) => (
          <CosmeticMediaView key={n} value="custom_image|https://m.test/x" size={40} fit="cover" />
        ))}
      </ViewServicesProvider>,
    );
    await settle();
    expect(probes).toEqual(["https://m.test/x"]);
    expect(screen.getAllByTestId("cosmetic-picture")).toHaveLength(3);
  });

  it("a picture that fails to load shows the broken-picture icon", async () => {
    const { deps } = classifying(() => new Response());
    render(
      <ViewServicesProvider value={deps}>
        <CosmeticMediaView value="custom_image|https://m.test/p.png" size={40} fit="cover" />
      </ViewServicesProvider>,
    );
    await settle();
    // The error event is dispatched by hand, and act applies the resulting state change before the
    // icon is looked up.
    act(() => {
      screen.getByTestId("cosmetic-picture").dispatchEvent(new Event("error"));
    });
    expect(screen.getByTestId("cosmetic-broken")).toBeTruthy();
  });
});

describe("CustomVideoLoop", () => {
  it("plays muted and looped, and releases its player when it goes away", async () => {
    const players = new FakeVideoPlayers();
    const view = render(
      <ViewServicesProvider value={fakeViewServices({ videoPlayers: players })}>
        <CustomVideoLoop url="https://m.test/v.mp4" fit="cover" />
      </ViewServicesProvider>,
    );
    await settle();
    const [player] = players.created;
    expect(player.source).toBe("https://m.test/v.mp4");
    expect(player.volume).toBe(0);
    expect(player.looping).toBe(true);
    expect(player.options.muted).toBe(true);
    expect(screen.getByTestId("custom-video-loop").dataset.state).toBe("ready");
    // The player must be attached to the very element the component rendered, not merely to some
    // element.
    expect(player.attachedTo).toBe(screen.getByTestId("custom-video-loop"));
    view.unmount();
    expect(player.disposed).toBe(true);
  });

  it("a failed load stays a progress circle with its player released, and does not retry", async () => {
    const players = new FakeVideoPlayers();
    // Players are still made by the fake factory, so they are listed in created, but each gets a
    // load error before the component can load it.
    const failing = {
      create: (o?: object) => Object.assign(players.create(o), { loadError: new Error("404") }),
    };
    render(
      <ViewServicesProvider value={fakeViewServices({ videoPlayers: failing })}>
        <CustomVideoLoop url="https://m.test/v.mp4" fit="contain" />
      </ViewServicesProvider>,
    );
    await settle();
    expect(screen.getByTestId("custom-video-loop").dataset.state).toBe("loading");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // A single created player shows that no second attempt followed the failure.
    expect(players.created).toHaveLength(1);
    expect(players.created[0].disposed).toBe(true);
  });
});
