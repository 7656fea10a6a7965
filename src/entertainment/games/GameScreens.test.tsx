/*
 * Renders the two game screens over fake services and drives them through failure and retry. Each
 * test first serves an answer that the session refuses, settles the pending work, then swaps the
 * answer under the same URL and presses the retry button. The fake web view records what it is
 * attached to and what it loads, which shows when the page is really on screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { GameServicesContext } from "./gameServicesContext";
import { ImportedGameScreen } from "./ImportedGameScreen";
import { fakeGameServices, PROVIDER, settle } from "./testing";
import { ZamboraGameScreen } from "./ZamboraGameScreen";
import { SDK_TAG } from "./zamboraGame";

// What a player sees of a game screen: the page with the spinner over it while it loads, and
// when it failed only the failure's content, with a retry that brings the page back.

const TEEN_PATTI = "https://api.orvane.test/games/teenpatti/?id=orvane-player";
const DEMO = `${PROVIDER}/games/zambora/?demo=1`;

function renderWith(fake: ReturnType<typeof fakeGameServices>, ui: React.ReactNode) {
  return render(<GameServicesContext.Provider value={fake.services}>{ui}</GameServicesContext.Provider>);
}

describe("game screens", () => {
  it("an imported game that failed shows the text and Retry game instead of the page", async () => {
    const fake = fakeGameServices({ [TEEN_PATTI]: { status: 404, body: "" } });
    renderWith(fake, <ImportedGameScreen gameId="teenpatti" roomId="r" />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The page is attached while it is still loading, underneath the spinner.
    expect(fake.view.attachedTo).not.toBeNull();
    await act(settle);
    expect(screen.getByText("Game unavailable. Please try again.")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    // Failing unmounts the web view's host, and its effect cleanup detaches the page.
    expect(fake.view.attachedTo).toBeNull();

    // The answer must change before the click, because retrying fetches the same URL again.
    fake.pages[TEEN_PATTI] = { body: '<div id="root"></div>' };
    fireEvent.click(screen.getByRole("button", { name: "Retry game" }));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(settle);
    // Fetching the page is not enough to end loading: the spinner goes only after the view reports
    // that this URL finished, so the fetch is settled first.
    act(() => fake.view.finish(TEEN_PATTI));
    await act(settle);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.queryByText("Game unavailable. Please try again.")).toBeNull();
    expect(fake.view.attachedTo).not.toBeNull();
  });

  it("the betting game that failed shows only its Retry game button", async () => {
    // This page arrives without SDK_TAG and is refused; the later one differs in having the tag in
    // its head.
    const fake = fakeGameServices({ [DEMO]: { body: "<html><head></head></html>" } });
    renderWith(fake, <ZamboraGameScreen roomId="r" onClose={() => {}} />);
    await act(settle);
    expect(screen.getByRole("button", { name: /Retry game/ })).toBeTruthy();
    expect(screen.queryByText("Game unavailable. Please try again.")).toBeNull();
    fake.pages[DEMO] = { body: `<html><head>${SDK_TAG}</head></html>` };
    fireEvent.click(screen.getByRole("button", { name: /Retry game/ }));
    await act(settle);
    // One load after two fetches shows that the refused page never reached the web view.
    expect(fake.view.loads).toHaveLength(1);
  });
});
