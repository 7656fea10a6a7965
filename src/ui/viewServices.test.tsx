/*
 * Renders shared media and avatar views inside a provider of fake services and checks which fakes
 * they call. One table of cases drives two tests: with a provider each view must use its services,
 * and without one it must throw. A separate test covers a service passed as a prop, which takes
 * precedence over the provider's.
 */
import { act, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { NEVER } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { FakeAudioPlayers } from "../platform/audioPlayer";
import type { FileCache } from "../platform/fileCache";
import { FakeVideoPlayers } from "../platform/videoPlayer";
import { AnimatedImageView } from "./media/AnimatedImageView";
import { EffectVideoPlayer } from "./media/EffectVideoPlayer";
import { VideoPreview } from "./media/VideoPreview";
import { UserAvatar } from "./UserAvatar";
import { type ViewServices, ViewServicesProvider } from "./viewServices";

function fakes() {
  // Several fakes return promises that never settle or a stream that never emits, which holds a
  // view at its loading stage: these tests only ask whether the service was called. The satisfies
  // check verifies the shape but keeps the mock types, so the cases can assert on the calls.
  const services = {
    readUserDocument: vi.fn(async () => null),
    videoFiles: { loadCachedVideoFile: vi.fn(async (url: string) => ({ url: `blob:${url}` })) },
    videoPlayers: new FakeVideoPlayers(),
    mediaFiles: { fetchFile: vi.fn(() => new Promise(() => {})) } as unknown as FileCache,
    watchUserProfile: vi.fn(() => NEVER),
    classifyMediaLink: vi.fn(() => new Promise<string>(() => {})),
    audioPlayers: new FakeAudioPlayers(),
    giftMedia: { getGiftMediaFile: vi.fn(() => new Promise<never>(() => {})) },
    applySpeakerphoneRoute: vi.fn(async () => {}),
  } satisfies ViewServices;
  return services;
}

const MEDIA_URL = "https://media.test/a.webm";

// Each shared view with what it must read from the provider once it is shown.
const CASES: Array<[string, ReactElement, (s: ReturnType<typeof fakes>) => void]> = [
  [
    "UserAvatar",
    <UserAvatar key="a" name="bob" photoURL="" uid="u1" />,
    (s) => expect(s.readUserDocument).toHaveBeenCalledWith("u1"),
  ],
  [
    "VideoPreview",
    <VideoPreview key="v" url={MEDIA_URL} />,
    (s) => {
      // The cached file is looked up by the original address, and one player is made for the view.
      expect(s.videoFiles.loadCachedVideoFile).toHaveBeenCalledWith(MEDIA_URL);
      expect(s.videoPlayers.created).toHaveLength(1);
    },
  ],
  [
    "EffectVideoPlayer",
    <EffectVideoPlayer key="e" url={MEDIA_URL} />,
    (s) => expect(s.videoPlayers.created).toHaveLength(1),
  ],
  [
    "AnimatedImageView",
    <AnimatedImageView key="i" url={MEDIA_URL} />,
    (s) => expect(s.mediaFiles.fetchFile).toHaveBeenCalledWith(MEDIA_URL),
  ],
];

describe("shared views read their services from the provider", () => {
  it.each(CASES)("%s uses the provided services", async (_name, view, used) => {
    const services = fakes();
    // The async act lets promises that resolve at once, such as the cached video file, run their
    // follow-up steps before the check.
    await act(async () => {
      render(<ViewServicesProvider value={services}>{view}</ViewServicesProvider>);
    });
    used(services);
  });

  it("a service given by props wins over the provided one", async () => {
    const provided = fakes();
    // Resolves to a profile with an empty photo address, while the provided fake would resolve to
    // null.
    const own = vi.fn(async () => ({ photoURL: "" }));
    await act(async () => {
      render(
        <ViewServicesProvider value={provided}>
          <UserAvatar name="bob" photoURL="" uid="u1" readUserDocument={own} />
        </ViewServicesProvider>,
      );
    });
    expect(own).toHaveBeenCalledWith("u1");
    expect(provided.readUserDocument).not.toHaveBeenCalled();
  });

  it.each(CASES)("%s outside any provider fails with a clear error", (_name, view) => {
    // React logs errors thrown while rendering, which would clutter the output of a test that
    // expects them.
    vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      // The pattern accepts any single word as the missing service's name, so one check fits all
      // the views.
      expect(() => render(view)).toThrow(/^Bad state: No \w+ for this view/);
    } finally {
      // Runs even when the expectation fails, so later tests get the real console back.
      vi.mocked(console.error).mockRestore();
    }
  });
});
