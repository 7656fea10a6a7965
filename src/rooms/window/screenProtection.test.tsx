/*
 * Checks screen protection at three levels: the owner rule, the service that queues calls to the
 * device channel, and the gate component that waits for the answers. A hand-driven channel sits
 * under both the service and the gate; it records the requested value when a call starts and keeps
 * its promise open until the test answers. A test can therefore stop between a request and its
 * answer. Queued work has to run before answering, because a call that has not started has no
 * promise to settle.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { DocumentReference, DocumentSnapshot } from "../../data/model";
import { errorEvent, type StreamEvent, valueEvent } from "../../data/streamEvents";
import { isRoomOwnerUid, RoomScreenSecurityService } from "./roomScreenSecurity";
import { SCREEN_PROTECTION_RETRY_TEXT, ScreenProtectionGate } from "./ScreenProtectionGate";

const OWNER_ACCOUNT = "owner-account";

/** A channel whose answers the test hands out one by one. */
function channel() {
  const sent: boolean[] = [];
  const pending: ((answer: unknown) => void)[] = [];
  return {
    sent,
    pending,
    setRoomScreenSecure: (request: { secure: boolean }) => {
      sent.push(request.secure);
      return new Promise<boolean>((resolve) => pending.push(resolve as (a: unknown) => void));
    },
    answerAll(answer: unknown) {
      // splice(0) empties the list before resolving, so a call that starts because of this answer
      // waits for the next answerAll.
      for (const resolve of pending.splice(0)) resolve(answer);
    },
  };
}

/**
 * An empty async act lets settled promises and the React updates they cause finish before the next
 * expectation.
 */
const flush = () => act(async () => {});

describe("isRoomOwnerUid", () => {
  // An empty uid owns no room, even when the owner is empty too; the owner account passes with no
  // known owner.
  it.each([
    ["owner-account", null, true],
    ["u1", "u1", true],
    ["u1", "u2", false],
    ["u1", null, false],
    ["", "", false],
    ["", null, false],
  ])("%s in a room of %s: %s", (uid, owner, expected) => {
    expect(isRoomOwnerUid(uid, owner, OWNER_ACCOUNT)).toBe(expected);
  });
});

/**
 * A zero timeout runs after the queued promise callbacks, so the service's chain has gone as far
 * as it can without an answer.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("RoomScreenSecurityService", () => {
  it("two wishes true and false send true; clearing the protecting one sends false, one call after another", async () => {
    const c = channel();
    const service = new RoomScreenSecurityService(c);
    const a = {};
    const b = {};
    // Both wishes are stored before the first queued call runs, so that call already sees true and
    // false and sends true.
    void service.setScreenSecureFor(a, true);
    void service.setScreenSecureFor(b, false);
    await tick();
    expect(c.sent).toEqual([true]);
    // Cleared while the first call runs: the next call starts only after it, with the wishes then.
    const last = service.clearScreenSecureFor(a);
    await tick();
    expect(c.sent).toEqual([true]);
    // Releases the first call alone. The second then sends false, since b's wish is the one left,
    // and the third sends the same.
    c.answerAll(true);
    await tick();
    expect(c.sent).toEqual([true, false]);
    c.answerAll(true);
    await tick();
    c.answerAll(true);
    await last;
    expect(c.sent).toEqual([true, false, false]);
  });

  it.each([false, null, undefined, "true"])(
    "an answer of %s fails, and the next call still runs",
    async (answer) => {
      const c = channel();
      const service = new RoomScreenSecurityService(c);
      const token = {};
      const failed = service.setScreenSecureFor(token, true);
      failed.catch(() => {});
      // Chained behind the failing call; the service swallows the earlier rejection before it goes
      // on, so this promise reports its own answer.
      const next = service.setScreenSecureFor(token, false);
      await tick();
      c.answerAll(answer);
      await expect(failed).rejects.toThrow("Room screenshot protection unavailable");
      await tick();
      c.answerAll(true);
      await expect(next).resolves.toBeUndefined();
    },
  );
});

function gateFixture(uid: string) {
  const c = channel();
  const security = new RoomScreenSecurityService(c);
  // A plain Subject replays nothing, so the room stays unknown to the gate until emit is called.
  const room = new Subject<StreamEvent<DocumentSnapshot>>();
  const deps = { security, watchRoomDocument: () => room, ownerAccountUid: OWNER_ACCOUNT };
  const emit = (data: Record<string, unknown> | null) =>
    room.next(valueEvent(new DocumentSnapshot(new DocumentReference("live_rooms/r1"), data, 1)));
  const view = render(
    <ScreenProtectionGate roomID="r1" uid={uid} deps={deps}>
      <p>room content</p>
    </ScreenProtectionGate>,
  );
  return { c, room, emit, view };
}

describe("ScreenProtectionGate", () => {
  it("protects the owner until the room is known, then lifts it; the same wish twice sends nothing", async () => {
    const t = gateFixture("host");
    await flush();
    expect(t.c.sent).toEqual([true]);
    expect(screen.queryByTestId("screen-protection-gate")).not.toBeNull();
    t.c.answerAll(true);
    await flush();
    expect(screen.queryByTestId("screen-protection-gate")).toBeNull();
    t.emit({ ownerID: "host" });
    await flush();
    t.c.answerAll(true);
    await flush();
    expect(t.c.sent).toEqual([true, false]);
    t.emit({ ownerID: "host", title: "again" });
    await flush();
    expect(t.c.sent).toEqual([true, false]);
    expect(screen.queryByTestId("screen-protection-gate")).toBeNull();
  });

  it("the owner account is unprotected from the start; a stream error keeps it so", async () => {
    const t = gateFixture(OWNER_ACCOUNT);
    t.room.next(errorEvent(new Error("offline")));
    await flush();
    expect(t.c.sent).toEqual([false]);
  });

  it("a refusal shows the retry, which asks again and shows the room on success", async () => {
    const t = gateFixture("viewer");
    await flush();
    t.c.answerAll(false);
    await flush();
    const retry = screen.getByText(SCREEN_PROTECTION_RETRY_TEXT);
    fireEvent.click(retry);
    await flush();
    expect(t.c.sent).toEqual([true, true]);
    expect(screen.queryByText(SCREEN_PROTECTION_RETRY_TEXT)).toBeNull();
    t.c.answerAll(true);
    await flush();
    expect(screen.queryByTestId("screen-protection-gate")).toBeNull();
  });

  it("only the newest wish's answer counts; closing the gate sends false", async () => {
    const t = gateFixture("host");
    await flush();
    t.emit({ ownerID: "host" });
    await flush();
    // The first call (secure) is still running when the second wish comes.
    t.c.answerAll(true);
    await flush();
    // The answer belonged to the older secure wish, and its arrival has just let the second call
    // start, so the gate stays up.
    expect(screen.queryByTestId("screen-protection-gate")).not.toBeNull();
    t.c.answerAll(true);
    await flush();
    expect(screen.queryByTestId("screen-protection-gate")).toBeNull();
    expect(t.c.sent).toEqual([true, false]);
    t.view.unmount();
    await flush();
    // With no wish left the service sends false, as some() over an empty list is false.
    expect(t.c.sent).toEqual([true, false, false]);
  });
});
