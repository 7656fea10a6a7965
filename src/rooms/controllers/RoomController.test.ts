/*
 * Checks that two overlapping exits close a room page once, using a frame the test ends by hand.
 */
import { describe, expect, it } from "vitest";
import { RoomExitGuard } from "./RoomController";

describe("RoomExitGuard", () => {
  it("closes once, after the frame, for two exits", async () => {
    const guard = new RoomExitGuard();
    const order: string[] = [];
    let endFrame = () => {};
    const frame = () =>
      new Promise<void>((resolve) => {
        order.push("frame");
        endFrame = resolve;
      });
    const first = guard.exit(frame, async () => {
      order.push("close");
    });
    // The first exit still waits for its frame, so this one returns false at once and requests
    // neither a frame nor a close.
    const second = await guard.exit(frame, async () => {
      order.push("close again");
    });
    expect(second).toBe(false);
    expect(order).toEqual(["frame"]);
    endFrame();
    expect(await first).toBe(true);
    expect(order).toEqual(["frame", "close"]);
    expect(guard.closing$.value).toBe(true);
  });
});
