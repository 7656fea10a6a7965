/*
 * Checks how several home shells share one DeepLinkService, so that a link or notification opens
 * exactly one page, or stays pending until a shell can open it. The tests put shells and pages on
 * a real Navigator, start services per shell route, feed links through the fake source and then
 * wait a tick. They compare the pages opened, the order of the routes and what is still pending.
 */
import { describe, expect, it } from "vitest";
import { FakeAppLinks } from "../../platform/appLinks";
import { pushPayloadLink } from "../../session/push/pushPayload";
import { Navigator, type Route } from "../../ui/navigator";
import { DeepLinkService } from "./DeepLinkService";
import { startShellServices } from "./homeShellServices";
import { type HomeShellRoute, HomeShellStack } from "./homeShellStack";

const note = {
  type: "direct_message",
  eventID: "e".repeat(64),
  recipientUID: "me",
  senderUID: "peer",
  threadID: "t1",
  liveType: "audio",
} as const;

/**
 * One link service, navigator and shell stack are shared by all the shells of a test; `start` can
 * be called once per shell. `pushed` records the pages opened by links, `started` the uid of each
 * push setup.
 */
function setup(initialLink: string | null = null) {
  const links = new FakeAppLinks(initialLink);
  const deepLinks = new DeepLinkService(links, "api.orvane.test", () => {});
  const navigator = new Navigator();
  const pushed: string[] = [];
  const started: string[] = [];
  const shells = new HomeShellStack();
  // Both answers are read from the navigator at call time. Once a route is popped, indexOf gives
  // -1, so a shell must not keep an index it read earlier.
  const shellRoute = (route: Route<unknown>): HomeShellRoute => ({
    isShown: () => route.isShown,
    stackIndex: () => navigator.routes.indexOf(route),
  });
  const start = (route: Route<unknown>) =>
    startShellServices(
      {
        deepLinks,
        shells,
        startPushSetup: (uid) => started.push(uid),
        // A microtask stands in for the first frame, so a test can look at the state before and
        // after it without a browser.
        afterFrame: (fn) => queueMicrotask(fn),
        openerDeps: (uid, r) => ({
          uid,
          route: r,
          // Every room reads as a live audio room, whatever its id or the link's type.
          readRoom: async () => ({ status: "live", type: "audio" }),
          currentUid: () => "me",
          showSnack: () => {},
          clearPendingRoomRequest: (x) => deepLinks.clearPendingRoomRequest(x),
          clearPendingNotification: (x) => deepLinks.clearPendingNotification(x),
          pages: {
            openAudioRoom: (a) => {
              pushed.push(`room:${a.roomID}`);
              return navigator.push("room", { name: "room" });
            },
            // Records nothing in `pushed`, so a room opened as video by mistake shows up as a
            // missing "room:" entry.
            openVideoRoom: (a) => navigator.push(`video:${a.roomID}`),
            openPrivateChat: (a) => {
              pushed.push(`chat:${a.peerUID}`);
              return navigator.push("chat", { name: "chat" });
            },
          },
        }),
      },
      "me",
      shellRoute(route),
    );
  return { links, deepLinks, navigator, pushed, started, start };
}

/**
 * A zero timeout runs after the microtasks queued so far, which lets the frame callback and the
 * awaited room read finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("startShellServices", () => {
  // Shell A lies at index 0, the room at 1 and shell B at 2. Both shells listen to the same
  // stream, yet the chat may be pushed only once, above B, although the notification also arrives
  // twice.
  it("opens a link once when a second shell lies over a room over the first", async () => {
    const t = setup();
    const first = t.navigator.setHome("shell A");
    await t.start(first);
    t.links.open("orvane://live?roomID=r1");
    await tick();
    expect(t.pushed).toEqual(["room:r1"]);
    const second = t.navigator.push("shell B").route as Route<unknown>;
    await t.start(second);

    t.links.open(pushPayloadLink(note));
    t.links.open(pushPayloadLink(note));
    await tick();
    expect(t.pushed).toEqual(["room:r1", "chat:peer"]);
    expect(t.navigator.routes.map((r) => r.options.name ?? r.content)).toEqual([
      "shell A",
      "room",
      "shell B",
      "chat",
    ]);
    // Push setup runs for each shell that starts, even though only one of them opens a given link.
    expect(t.started).toEqual(["me", "me"]);
  });

  // If the repeat stayed pending, shell B would find it at its start and push the same chat a
  // second time.
  it("a repeat arriving while the opened chat covers the shell is not opened again by a later shell", async () => {
    const t = setup();
    const first = t.navigator.setHome("shell A");
    await t.start(first);
    t.links.open(pushPayloadLink(note));
    await tick();
    t.links.open(pushPayloadLink(note));
    await tick();
    expect(t.pushed).toEqual(["chat:peer"]);

    const second = t.navigator.push("shell B").route as Route<unknown>;
    await t.start(second);
    await tick();
    expect(t.pushed).toEqual(["chat:peer"]);
  });

  it("a shell closed while the launch link is fetched leaves it pending for the next shell", async () => {
    const t = setup("orvane://live?roomID=launch");
    t.navigator.setHome("splash");
    const gone = t.navigator.push("shell A").route as Route<unknown>;
    // Deliberately not awaited: the shell is popped while its start is still waiting, which is the
    // case under test.
    const starting = t.start(gone);
    t.navigator.pop();
    // The start still resolves to a stop function, which is called at once. The launch link must
    // survive that call.
    (await starting)();
    await tick();
    expect(t.pushed).toEqual([]);

    const next = t.navigator.push("shell B").route as Route<unknown>;
    await t.start(next);
    await tick();
    expect(t.pushed).toEqual(["room:launch"]);
    // Shell A was gone before its push setup could begin, so the single entry belongs to shell B.
    expect(t.started).toEqual(["me"]);
  });

  it("opens the pending launch link after the first frame, and a stopped shell hears nothing", async () => {
    const t = setup("orvane://live?roomID=launch");
    const shell = t.navigator.setHome("shell");
    const stop = await t.start(shell);
    // Awaiting the start is not enough to open the launch link; it opens in the tick that follows.
    expect(t.pushed).toEqual([]);
    await tick();
    expect(t.pushed).toEqual(["room:launch"]);
    t.navigator.pop();
    stop();
    t.links.open(pushPayloadLink(note));
    await tick();
    expect(t.pushed).toEqual(["room:launch"]);
    // The stopped shell did not react, but the link service still received the notification and
    // holds it for a later shell.
    expect(t.deepLinks.takePendingNotification()).toEqual(note);
  });

  // What lies on top is not itself a shell, so the one shell below remains responsible for links
  // in all three cases.
  it.each([
    ["a dialog", { kind: "dialog", opaque: false }],
    ["a sheet", { kind: "sheet", opaque: false }],
    ["a page", { kind: "page" }],
  ] as const)("the only shell opens what arrives while %s lies over it", async (_, options) => {
    const t = setup();
    const shell = t.navigator.setHome("shell");
    await t.start(shell);
    t.navigator.push("over", options);
    t.links.open("orvane://live?roomID=r1");
    t.links.open(pushPayloadLink(note));
    await tick();
    // Sorted because the order in which the two pages open is not part of the check.
    expect([...t.pushed].sort()).toEqual(["chat:peer", "room:r1"]);
    // Whatever was opened must also have left the pending slots, or the next shell would open it
    // again.
    expect(t.deepLinks.takePendingRoomRequest()).toBeNull();
    expect(t.deepLinks.takePendingNotification()).toBeNull();
  });

  // The stack grows to shell A, the minimised room, shell B and r1's page. Closing the top two
  // must hand r2 to A without a new link arriving.
  it("a shell that becomes the topmost again opens what the shell above it left pending", async () => {
    const t = setup();
    const first = t.navigator.setHome("shell A");
    const stopFirst = await t.start(first);
    t.navigator.push("minimised room");
    const second = t.navigator.push("shell B").route as Route<unknown>;
    const stopSecond = await t.start(second);
    t.links.open("orvane://live?roomID=r1");
    await tick();
    // Shell B is busy with r1's page, so r2 is dropped and stays pending.
    t.links.open("orvane://live?roomID=r2");
    await tick();
    expect(t.pushed).toEqual(["room:r1"]);

    // The first pop removes r1's page, the second shell B. stopSecond then ends B's services,
    // which leaves A as the only running shell.
    t.navigator.pop();
    t.navigator.pop();
    stopSecond();
    await tick();
    expect(t.pushed).toEqual(["room:r1", "room:r2"]);
    expect(t.navigator.routes.map((r) => r.options.name ?? r.content)).toEqual([
      "shell A",
      "minimised room",
      "room",
    ]);
    stopFirst();
  });
});
