/*
 * Checks the snack messenger's queue and timing through its helper functions, then what SnackHost
 * draws from it. Most tests build a messenger and one or more screen handles, show bars for them,
 * and step a fake clock to each bar's end. Calling end() on a handle makes its screen count as
 * closed. The last two tests render the host and change the messenger or navigator inside act, so
 * the DOM is up to date before it is read.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "./navigator";
import { SnackHost } from "./SnackHost";
import {
  FEEDBACK_SNACK_COLOR,
  SNACK_ERROR_COLOR,
  SNACK_INFO_COLOR,
  SnackMessenger,
  showFeedbackSnack,
  showSnackMessage,
} from "./snackMessenger";
import { stillShownUntilEnded } from "./stillShown";

// The messenger calls setTimeout as each bar comes up, so the fake clock must be in place before a
// test shows anything.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("showSnackMessage", () => {
  it("shows each bar for 4 s, the next one waiting behind the one showing", () => {
    const messenger = new SnackMessenger();
    const screenShown = stillShownUntilEnded(messenger);
    showSnackMessage(screenShown, "Seat request failed: boom", true);
    showSnackMessage(screenShown, "Seat request sent.");
    expect(messenger.current).toMatchObject({
      text: "Seat request failed: boom",
      background: SNACK_ERROR_COLOR,
    });
    // Stopping at 3999 ms and then adding 1 pins the change to exactly 4000 ms.
    vi.advanceTimersByTime(3999);
    expect(messenger.current?.text).toBe("Seat request failed: boom");
    vi.advanceTimersByTime(1);
    expect(messenger.current).toMatchObject({ text: "Seat request sent.", background: SNACK_INFO_COLOR });
    // The second bar's time starts when it appears, not when it was requested, so it needs a full
    // 4000 ms more.
    vi.advanceTimersByTime(4000);
    expect(messenger.current).toBeNull();
  });

  it("feedback bars: 4 s each, deep red for news and the error red for failures", () => {
    const messenger = new SnackMessenger();
    const screenShown = stillShownUntilEnded(messenger);
    showFeedbackSnack(screenShown, "Withdrawal request pending review.");
    showFeedbackSnack(screenShown, "Minimum 100", true);
    expect(messenger.current).toMatchObject({ background: FEEDBACK_SNACK_COLOR, durationMs: 4000 });
    vi.advanceTimersByTime(4000);
    expect(messenger.current).toMatchObject({ text: "Minimum 100", background: SNACK_ERROR_COLOR });
    screenShown.end();
    showFeedbackSnack(screenShown, "late");
    // "Minimum 100" is still showing, so a bar wrongly accepted here would land in the queue
    // rather than in current.
    expect(messenger.queued).toHaveLength(0);
  });

  it("does nothing for a screen that has closed", () => {
    const messenger = new SnackMessenger();
    const closed = stillShownUntilEnded(messenger);
    closed.end();
    showSnackMessage(closed, "late");
    // With nothing showing, an accepted bar would go straight to current, so both places are
    // checked.
    expect(messenger.current).toBeNull();
    expect(messenger.queued).toHaveLength(0);
  });

  it("drops a waiting bar whose screen closed before its turn, and shows the ones behind it", () => {
    const messenger = new SnackMessenger();
    const room = stillShownUntilEnded(messenger);
    const home = stillShownUntilEnded(messenger);
    showSnackMessage(home, "Profile saved");
    showSnackMessage(room, "Seat request sent.");
    showSnackMessage(home, "Followed");
    // The room's bar is already queued at this point; its screen is asked again only when the
    // bar's turn comes.
    room.end();
    vi.advanceTimersByTime(4000);
    // The dropped bar uses up no time: "Followed" appears at 4000 ms, directly after "Profile
    // saved".
    expect(messenger.current?.text).toBe("Followed");
    vi.advanceTimersByTime(4000);
    expect(messenger.current).toBeNull();
  });

  it("keeps the bar already showing for its 4 s when its screen closes", () => {
    const messenger = new SnackMessenger();
    const room = stillShownUntilEnded(messenger);
    showSnackMessage(room, "Room ended");
    room.end();
    vi.advanceTimersByTime(3999);
    // The screen check happens when a bar leaves the queue, so closing the screen later does not
    // cut a visible bar short.
    expect(messenger.current?.text).toBe("Room ended");
  });

  it("renders the bar with its colour and text, and takes it away after 4 s", () => {
    const messenger = new SnackMessenger();
    render(<SnackHost messenger={messenger} />);
    act(() => {
      messenger.show("আপনার অ্যাপ আপডেট করা আছে।");
    });
    const bar = screen.getByTestId("snack-bar");
    expect(bar.textContent).toBe("আপনার অ্যাপ আপডেট করা আছে।");
    // The info colour #241342 read back as decimal channels: 0x24 is 36, 0x13 is 19 and 0x42 is
    // 66.
    expect(bar.style.background).toBe("rgb(36, 19, 66)");
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId("snack-bar")).toBeNull();
  });

  it("shows above the bottom bar of the page on top, under a dialog or sheet too, and at the edge over a page without one", () => {
    const messenger = new SnackMessenger();
    const navigator = new Navigator();
    const shell = navigator.setHome("shell");
    render(<SnackHost messenger={messenger} navigator={navigator} />);
    act(() => {
      // The height is stored under the shell's route object, so it applies while that page is the
      // top one.
      messenger.setBottomBar(shell, 82);
      messenger.show("This live room is no longer available.");
    });
    // Looked up anew on each call, so an element replaced by a render is not read by mistake. The
    // clock never advances in this test, which keeps the one bar up throughout.
    const layer = () => screen.getByTestId("snack-bar").parentElement as HTMLElement;
    expect(layer().style.bottom).toBe("82px");
    // void discards what push returns, so act gets a callback with no result and runs
    // synchronously.
    act(() => void navigator.push("dialog", { kind: "dialog" }));
    expect(layer().style.bottom).toBe("82px");
    act(() => void navigator.push("sheet", { kind: "sheet" }));
    expect(layer().style.bottom).toBe("82px");
    // Pushed without a kind, this counts as a page of its own; it has no height registered, so no
    // offset is set.
    act(() => void navigator.push("room page"));
    expect(layer().style.bottom).toBe("");
    // Three pops take off the room page, the sheet and the dialog, leaving the shell on top. Its
    // height is then removed, so the bar sits at the edge there too.
    act(() => {
      navigator.pop();
      navigator.pop();
      navigator.pop();
      messenger.setBottomBar(shell, null);
    });
    expect(layer().style.bottom).toBe("");
  });
});
