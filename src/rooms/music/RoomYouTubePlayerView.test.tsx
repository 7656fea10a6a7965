/*
 * Checks the error path of the YouTube player view against fake players: an error shows as a
 * button, a click on it replaces the player, and unmounting releases the replacement.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeYouTubePlayers } from "../../platform/youtubePlayer";
import { RoomSoundSetting } from "../roomSoundSetting";
import { RoomYouTubePlayerView } from "./RoomYouTubePlayerView";
import { EMPTY_ROOM_MUSIC } from "./roomMusic";

describe("RoomYouTubePlayerView", () => {
  it("lays a player error over the player; its tap loads the player again", async () => {
    const players = new FakeYouTubePlayers();
    const music = { ...EMPTY_ROOM_MUSIC, videoID: "dQw4w9WgXcQ", title: "Song", playing: true };
    const view = render(
      <RoomYouTubePlayerView
        music={music}
        mayManage={false}
        onPlayState={() => {}}
        onPosition={() => {}}
        players={players}
        sound={new RoomSoundSetting()}
      />,
    );
    // Flushes effects and pending promises, so that a player exists to emit the error.
    await act(async () => {});
    act(() => players.last?.emit({ type: "error", code: 153 }));
    const layer = screen.getByRole("button", { name: /could not verify/ });
    await act(async () => fireEvent.click(layer));
    expect(screen.queryByRole("button")).toBeNull();
    // Retrying makes a second player and disposes the first, so two were created but one is live
    // until the unmount.
    expect(players.created).toHaveLength(2);
    expect(players.created[0].disposed).toBe(true);
    view.unmount();
    expect(players.created[1].disposed).toBe(true);
  });
});
