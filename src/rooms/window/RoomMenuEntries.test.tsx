/*
 * Checks who sees the "Quit" entry, that its sheet is gone before the chosen action runs, and that
 * the call invitation passes on its tap. The sheet tests render a NavigatorHost and the entry as
 * separate trees that share one Navigator, so a click in one opens the sheet in the other.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { NavigatorHost } from "../../ui/NavigatorHost";
import { Navigator } from "../../ui/navigator";
import { CallInvitationEntry, QUIT_END_TITLE, QUIT_LEAVE_TITLE, QuitRoomMenuEntry } from "./RoomMenuEntries";

/**
 * The home route counts as one, so routes.length is 1 again once the sheet is popped.
 */
function withNavigator() {
  const navigator = new Navigator();
  navigator.setHome("room page");
  render(<NavigatorHost navigator={navigator} />);
  return navigator;
}

describe("QuitRoomMenuEntry", () => {
  it.each([
    ["owner-account", true],
    ["someone", false],
    ["", false],
  ])("for %s the entry is shown: %s", (uid, shown) => {
    const navigator = new Navigator();
    render(
      <QuitRoomMenuEntry
        viewerUid={uid}
        ownerAccountUid="owner-account"
        navigator={navigator}
        leave={() => {}}
        end={() => {}}
      />,
    );
    expect(screen.queryByText("Quit") !== null).toBe(shown);
  });

  it.each([
    [QUIT_LEAVE_TITLE, "leave"],
    [QUIT_END_TITLE, "end"],
  ])("%s closes the sheet, then runs %s", async (title, action) => {
    const navigator = withNavigator();
    const ran: string[] = [];
    // The actions record the route count at the moment they run; with the sheet still open it
    // would be 2, not 1.
    render(
      <QuitRoomMenuEntry
        viewerUid="owner-account"
        ownerAccountUid="owner-account"
        navigator={navigator}
        leave={() => ran.push(`leave with ${navigator.routes.length} routes`)}
        end={() => ran.push(`end with ${navigator.routes.length} routes`)}
      />,
    );
    // The async act also waits for the promise steps between the click, the closed sheet and the
    // action.
    await act(async () => fireEvent.click(screen.getByText("Quit")));
    expect(screen.getByTestId("quit-room-sheet")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText(title)));
    expect(ran).toEqual([`${action} with 1 routes`]);
  });
});

describe("CallInvitationEntry", () => {
  it("shows the badge 1 and runs its tap", () => {
    const onTap = vi.fn();
    render(<CallInvitationEntry onTap={onTap} />);
    expect(screen.getByText("1")).toBeTruthy();
    fireEvent.click(screen.getByText("Call invitation"));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
