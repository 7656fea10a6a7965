// An open recharge chat: the first load, the 2 s polls, when the list scrolls, the send, and
// replies that arrive out of order.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StateError } from "../../backend/errors";
import { deferred } from "../../test/deferred";
import { CHAT_POLL_MS, ResellerChatController } from "./resellerChat";
import type { ResellerReply } from "./resellerService";

/**
 * The default sender is the contact, and the text repeats the id, so a list can be recognised by
 * its ids alone.
 */
const message = (id: string, senderUID = "r1", text = id): ResellerReply => ({ id, senderUID, text });

/** A service whose every reply the test gives by hand, in any order. */
function scriptedService() {
  // Replies are kept in call order: index 0 is the opening load and index 1 the next reload,
  // whether a poll or the one after a send.
  const fetches: Array<ReturnType<typeof deferred<ResellerReply[]>>> = [];
  const sends: Array<{ uid: string; text: string; reply: ReturnType<typeof deferred<void>> }> = [];
  return {
    fetches,
    sends,
    fetchResellerMessages: vi.fn((_uid: string) => {
      const next = deferred<ResellerReply[]>();
      fetches.push(next);
      return next.promise;
    }),
    sendResellerMessage: vi.fn((uid: string, text: string) => {
      const reply = deferred<void>();
      sends.push({ uid, text, reply });
      return reply.promise;
    }),
  };
}

/**
 * Opens the chat at once, so the first fetch is already waiting in fetches[0] when a test gets
 * control, unless uid is empty.
 */
function openChat(uid = "r1") {
  const service = scriptedService();
  const snacks: string[] = [];
  const chat = new ResellerChatController({
    service,
    contact: { uid, name: "Rita" },
    errorSnack: (text) => snacks.push(text),
  });
  chat.open();
  return { chat, service, snacks };
}

/**
 * Lets settled promises run their handlers without moving the clock, so no poll starts by
 * accident.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock must be in place before openChat, or the controller's interval would run on the
// real one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("recharge chat polling", () => {
  it("loads at once, then every 2 s; scrolls only when the list changed", async () => {
    const { chat, service } = openChat();
    expect(chat.state).toMatchObject({ loading: true, messages: [] });
    service.fetches[0].resolve([message("m1"), message("m2")]);
    await settle();
    expect(chat.state).toMatchObject({ loading: false, error: "", scrollRequests: 1 });

    // The third value is the running total of scrolls, starting from 1 for the first load.
    // Replacing m2 by m3 keeps the length at 2 but changes the last id, so it counts; an identical
    // list does not.
    const cases: Array<[string, ResellerReply[], number]> = [
      ["the same list", [message("m1"), message("m2")], 1],
      ["the same length, a new last id", [message("m1"), message("m3")], 2],
      ["one more message", [message("m1"), message("m3"), message("m4", "u1")], 3],
      ["the same again", [message("m1"), message("m3"), message("m4", "u1")], 3],
    ];
    for (const [name, list, scrolls] of cases) {
      await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
      // The tick just passed has started a new fetch, and the last one in the list is that fetch.
      service.fetches.at(-1)!.resolve(list);
      await settle();
      expect([name, chat.state.scrollRequests]).toEqual([name, scrolls]);
    }
    // One opening load and four polls.
    expect(service.fetches).toHaveLength(5);
    chat.close();
    await vi.advanceTimersByTimeAsync(10 * CHAT_POLL_MS);
    // Ten more intervals after close() add no request, so the timer is really gone.
    expect(service.fetches).toHaveLength(5);
  });

  it("shows the opening failure, and the list once the server answers a poll again", async () => {
    const { chat, service } = openChat();
    service.fetches[0].reject(new StateError("Reseller service failed (HTTP 503)."));
    await settle();
    expect(chat.state).toMatchObject({
      loading: false,
      error: "Bad state: Reseller service failed (HTTP 503).",
    });
    // A silent failure changes nothing.
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    // The second fetch is a silent poll, so its failure must neither replace the first error nor
    // clear it.
    service.fetches[1].reject(new Error("down"));
    await settle();
    expect(chat.state.error).toBe("Bad state: Reseller service failed (HTTP 503).");
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    // A silent success does clear the error, since any applied reply sets it to "".
    service.fetches[2].resolve([message("m1")]);
    await settle();
    expect(chat.state).toMatchObject({ error: "", messages: [{ id: "m1", text: "m1" }] });
  });

  it("drops a reply older than the one already shown", async () => {
    const { chat, service } = openChat();
    service.fetches[0].resolve([message("m1")]);
    await settle();
    // A slow poll, then a faster one that already sees the new message.
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    // This tick does not wait for the poll before it, so fetches[1] and fetches[2] are now both
    // open.
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    service.fetches[2].resolve([message("m1"), message("m2")]);
    await settle();
    // This is reload 2 answering after reload 3 was applied. Without the check on the numbers, m2
    // would vanish from the list until the next poll.
    service.fetches[1].resolve([message("m1")]);
    await settle();
    expect(chat.state.messages.map((m) => m.id)).toEqual(["m1", "m2"]);
    // A late failure of an older visible reload sets no error either.
    void chat.reloadResellerChat(false);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    // The visible reload is number 4 and set loading to true; poll 5 overtakes it and clears that
    // flag, so the dropped failure of number 4 has nothing left to tidy up.
    service.fetches[4].resolve([message("m1"), message("m2")]);
    await settle();
    service.fetches[3].reject(new Error("late"));
    await settle();
    expect(chat.state).toMatchObject({ error: "", loading: false });
  });

  // open() still starts the interval here, but each reload returns before it reaches the service,
  // and the send stops on the same empty id.
  it("does nothing for a contact without an id", async () => {
    const { chat, service } = openChat("");
    await vi.advanceTimersByTimeAsync(3 * CHAT_POLL_MS);
    chat.field.text = "hi";
    await chat.sendResellerChatMessage();
    expect(service.fetchResellerMessages).not.toHaveBeenCalled();
    expect(service.sendResellerMessage).not.toHaveBeenCalled();
  });
});

describe("recharge chat sending", () => {
  it("sends the trimmed text once, clears the field and reloads", async () => {
    const { chat, service } = openChat();
    service.fetches[0].resolve([]);
    await settle();
    chat.field.text = "  hi  ";
    const first = chat.sendResellerChatMessage();
    // The sending flag is set before the first await, so this second call in the same turn already
    // sees it and returns.
    void chat.sendResellerChatMessage();
    expect(chat.state.sending).toBe(true);
    expect(service.sends.map((s) => [s.uid, s.text])).toEqual([["r1", "hi"]]);
    service.sends[0].reply.resolve();
    // After the send is confirmed the field is cleared first and the reload starts next. The first
    // call stays pending on that reload, which is why fetches[1] has to be answered before
    // awaiting it.
    await settle();
    expect(chat.field.text).toBe("");
    service.fetches[1].resolve([message("m1", "u1", "hi")]);
    await first;
    expect(chat.state).toMatchObject({ sending: false, messages: [{ text: "hi" }] });
  });

  it("sends nothing for blanks; a failed send keeps the text and says why", async () => {
    const { chat, service, snacks } = openChat();
    chat.field.text = "   ";
    await chat.sendResellerChatMessage();
    expect(service.sendResellerMessage).not.toHaveBeenCalled();

    // The opening load is still unanswered here, and a send does not wait for it.
    chat.field.text = "I want 500";
    const sending = chat.sendResellerChatMessage();
    service.sends[0].reply.reject(new StateError("A message is 1 to 1000 characters."));
    await sending;
    expect(snacks).toEqual(["Bad state: A message is 1 to 1000 characters."]);
    // The field is cleared only after a confirmed send, so the user can try again without
    // retyping.
    expect(chat.field.text).toBe("I want 500");
    expect(chat.state.sending).toBe(false);
  });
});
