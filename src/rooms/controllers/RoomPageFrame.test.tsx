/*
 * Exercises the frame shared by the audio and video room pages, and the back action they use. The
 * first suite pushes a real frame through a navigator and remounts its wrapped content, checking
 * that the controller outlives it. Its stubbed services never deliver anything, so the page stays
 * on the loading view. The second suite renders nothing: it calls the back function directly and
 * reads the outcome from a games panel and a spy.
 */
import { act, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { BehaviorSubject, NEVER, Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GamePanelController } from "../../entertainment/games/gamePanelController";
import { Navigator } from "../../ui/navigator";
import { SnackMessenger } from "../../ui/snackMessenger";
import { ToolkitRoot } from "../../ui/ToolkitRoot";
import type { MediaSessionService } from "../media/MediaSessionService";
import type { LiveRoomScreenServices } from "../screen/LiveRoomScreen";
import type { RoomController } from "./RoomController";
import { RoomPageFrame, type RoomPageServices } from "./RoomPageFrame";
import { INITIAL_ROOM_VIEW } from "./roomControllerDeps";
import { roomPageBack } from "./useRoomPageState";

afterEach(() => vi.restoreAllMocks());

/** A controller that stays in its first load state. */
function idleController() {
  return {
    state$: new BehaviorSubject(INITIAL_ROOM_VIEW),
    view: INITIAL_ROOM_VIEW,
    open: vi.fn(),
    start: vi.fn(),
    dispose: vi.fn(),
    isViewerRoomOwner: () => true,
  } as unknown as RoomController;
}

/** A gate that mounts what it covers anew each time its cover changes. */
function RemountingGate({ cover$, children }: { cover$: Subject<void>; children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  // The state initialiser runs on the first render only, so later renders add no further
  // subscriptions.
  useState(() => cover$.subscribe(() => setGeneration((g) => g + 1)));
  // A new key makes React discard the old subtree and mount the children afresh, losing their
  // state and refs.
  return <div key={generation}>{children}</div>;
}

describe("RoomPageFrame", () => {
  it.each(["audio", "video"] as const)(
    "the %s page makes its controller once, whatever its gate does with what it covers",
    async (kind) => {
      const cover$ = new Subject<void>();
      const makeController = vi.fn(async () => idleController());
      const services: RoomPageServices = {
        makeController,
        // A promise that never settles keeps media loading pending for the whole test.
        loadMedia: () => new Promise<MediaSessionService>(() => {}),
        seated$: () => NEVER,
        themes: { watchRoomTheme: () => NEVER },
        screen: {} as LiveRoomScreenServices,
        // The frame calls its state hook outside this wrapper. Were the controller made inside the
        // wrapped content, one mount plus three remounts could make four.
        wrap: (content) => <RemountingGate cover$={cover$}>{content}</RemountingGate>,
      };
      const navigator = new Navigator();
      render(<ToolkitRoot navigator={navigator} messenger={new SnackMessenger()} home={<div>home</div>} />);
      await act(async () => {
        void navigator.push(
          <RoomPageFrame
            kind={kind}
            stage={() => null}
            user={{ uid: "u1", displayName: "U", email: null }}
            roomID="r1"
            title="Room"
            isOwner
            services={services}
          />,
        );
      });
      await screen.findByTestId("room-loading");
      // Each emission gets its own act so that it commits separately. Three in one act would batch
      // into a single jump from 0 to 3, and so one remount.
      for (let i = 0; i < 3; i++) await act(async () => cover$.next());
      expect(screen.getByTestId(`${kind}-room-page`).getAttribute("data-room-id")).toBe("r1");
      expect(makeController).toHaveBeenCalledTimes(1);
    },
  );
});

describe("roomPageBack", () => {
  it.each([
    // kind, leaving, panel open -> panel closed, minimised
    ["audio", false, false, false, true],
    ["audio", false, true, false, false],
    ["audio", true, false, false, false],
    ["audio", true, true, true, false],
    ["video", false, true, false, false],
    // The video page closes the panel even while leaving; its minimise refuses then.
    ["video", true, true, false, false],
    ["video", true, false, false, true],
  ] as const)(
    "%s, leaving %s, panel open %s: panel still open %s, minimise called %s",
    (kind, leaving, panelOpen, stillOpen, minimised) => {
      const games = new GamePanelController(async () => {});
      if (panelOpen) games.open();
      const minimise = vi.fn();
      roomPageBack({ kind, view: { ...INITIAL_ROOM_VIEW, leaving } }, games, minimise);
      // The return value tells whether the panel was still showing, so this must follow the back
      // call. For audio, leaving, with the panel open, it is true and minimise stays uncalled.
      expect(games.dismissIfShowing()).toBe(stillOpen);
      expect(minimise).toHaveBeenCalledTimes(minimised ? 1 : 0);
    },
  );
});
