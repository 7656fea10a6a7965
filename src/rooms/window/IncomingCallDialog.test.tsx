/*
 * Exercises the incoming call dialog through a real navigator and its ring through fake audio
 * players that record their calls. The dialog cases follow the answer promise and what happens to
 * the sound on closing; the ring cases use the class directly to test its time limit and an early
 * close.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudioPlayers } from "../../platform/audioPlayer";
import { NavigatorHost } from "../../ui/NavigatorHost";
import { Navigator } from "../../ui/navigator";
import { showIncomingCallDialog } from "./IncomingCallDialog";
import { IncomingCallRing, RING_LIMIT_MS } from "./incomingCallRing";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function openDialog(video: boolean) {
  const navigator = new Navigator();
  navigator.setHome("room page");
  render(<NavigatorHost navigator={navigator} />);
  const players = new FakeAudioPlayers();
  // Assigned inside the act callback, where TypeScript cannot see that it runs at once, hence the
  // definite assignment mark.
  let call!: ReturnType<typeof showIncomingCallDialog>;
  act(() => {
    call = showIncomingCallDialog(navigator, { video, content: "Host/Admin is calling", players });
  });
  return { navigator, players, call };
}

describe("IncomingCallDialog", () => {
  it.each([
    [false, "Incoming audio call", "Receive", true],
    [true, "Incoming video call", "Decline", false],
  ])("video %s: %s, %s answers %s", async (video, title, button, answer) => {
    const { call } = openDialog(video);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText("Host/Admin is calling")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText(button)));
    // Receive resolves the answer to true and Decline to false; the third result, null, belongs to
    // a close from outside and is checked below.
    await expect(call.answer).resolves.toBe(answer);
  });

  it("stays open on back, rings looped at 0.35 in the call context, and stops ringing when closed", async () => {
    const { navigator, players, call } = openDialog(false);
    await act(async () => {
      // The back request must leave the dialog in place, so the ring read afterwards is still the
      // one started on opening.
      await navigator.maybePop();
    });
    expect(screen.getByTestId("incoming-call-dialog")).toBeTruthy();
    const ring = players.created[0];
    expect(ring?.options).toEqual({ inCall: true });
    expect([ring?.looping, ring?.volume, String(ring?.source)]).toEqual([
      true,
      0.35,
      "/assets/gifts/sounds/room_call_ring.wav",
    ]);
    // The order matters: the volume is set after loading and before play, so the sound does not
    // start at another level.
    expect(ring?.calls).toEqual(["load", "volume:0.35", "play"]);
    act(() => call.close());
    await expect(call.answer).resolves.toBeNull();
    expect(ring?.disposed).toBe(true);
    expect(screen.queryByTestId("incoming-call-dialog")).toBeNull();
  });
});

describe("IncomingCallRing", () => {
  it("an unanswered ring stops at 60 s", async () => {
    const players = new FakeAudioPlayers();
    const ring = new IncomingCallRing(players);
    ring.startIncomingCallTone();
    // One millisecond before the limit the player must still be alive; the next step reaches the
    // limit exactly.
    await vi.advanceTimersByTimeAsync(RING_LIMIT_MS - 1);
    expect(players.created[0]?.disposed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(players.created[0]?.disposed).toBe(true);
  });

  it("an answer before the sound has loaded leaves nothing playing", async () => {
    const players = new FakeAudioPlayers();
    const ring = new IncomingCallRing(players);
    ring.startIncomingCallTone();
    ring.close();
    // Moving the clock by 0 lets the pending load promise settle, which is when a late play would
    // be recorded.
    await vi.advanceTimersByTimeAsync(0);
    expect(players.created[0]?.calls).toEqual(["load", "dispose"]);
  });
});
