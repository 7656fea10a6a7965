import { describe, expect, it } from "vitest";
import { readWorkerMessage } from "./pushMessagingFirebase";

describe("readWorkerMessage", () => {
  it("reads a message of the push worker, keeping only text fields", () => {
    expect(
      readWorkerMessage({
        orvanePush: "opened",
        message: { data: { type: "direct_message", count: 3 }, notification: { title: "Hi" } },
      }),
    ).toEqual({
      kind: "opened",
      message: { data: { type: "direct_message" }, notification: { title: "Hi", body: null } },
    });
  });

  it.each([null, "text", { orvanePush: "other", message: {} }, { orvanePush: "message" }])(
    "ignores %j",
    (data) => {
      expect(readWorkerMessage(data)).toBeNull();
    },
  );
});
