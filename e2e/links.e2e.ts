// Room links, notification links, foreground pushes and the in-app update on the local stack:
// what the user sees when a link, a push or a newer package reaches the app.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { FIXTURE_CERTIFICATE, FIXTURE_PACKAGE_NAME, FIXTURE_SHA256 } from "../devserver/routes/appUpdate";
import {
  backend,
  freshAccounts,
  openLink,
  screenshot,
  signInWithChooser,
  stackBrowser,
  stackInfo,
} from "./support";

const stack = stackBrowser();

const newAccount = freshAccounts("Links");

/** Before the app loads: the fake push messaging. */
function installFakes() {
  // Playwright passes this function to the page as source text, so it cannot use variables of this
  // module. It has to be registered before the page is opened, because the app must find the flag
  // when it starts.
  Object.assign(window, { __orvaneE2E: { fakePush: true } });
}

/** The notifications the app posted through its push worker. */
const postedNotifications = (page: Page) =>
  page.evaluate(async () => {
    // Without a registered worker the list is empty and nothing is thrown, so a caller can poll
    // while the worker is still being set up.
    const registration = await navigator.serviceWorker.getRegistration("/push-sw.js");
    const posted = (await registration?.getNotifications()) ?? [];
    // Notification objects do not survive the trip out of the page, so the compared fields are
    // copied into plain objects.
    return posted.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });

/** A new user signed in and past the consent gate; path may carry a launch link. */
async function signedInHome(path = "/"): Promise<{ page: Page; uid: string }> {
  // Each user gets a context of its own, so storage, the service worker and posted notifications
  // do not carry over between tests. It is handed to the stack for closing right away, so a
  // failure further down leaves nothing open.
  const context = await stack.browser.newContext({ viewport: { width: 393, height: 852 } });
  stack.closeAfterTest(context);
  // Granted before the app loads and for its origin only; the test then has no permission prompt
  // to answer, and the worker is able to post notifications.
  await context.grantPermissions(["notifications"], { origin: new URL(stackInfo().appUrl).origin });
  await context.addInitScript(installFakes);
  const page = await context.newPage();
  await page.goto(`${stackInfo().appUrl}${path}`);
  await signInWithChooser(page, newAccount());
  await page.getByText("Welcome to Orvane").waitFor();
  await page.getByLabel("I am 18 years old or older").check();
  await page.getByLabel("I agree to the Terms & Community Rules and acknowledge the Privacy Policy.").check();
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByTestId("home-shell").waitFor();
  // Waiting for the token to be registered does two things: it yields the uid that the push tests
  // address, and it makes sure that push is set up before a test sends a message.
  return { page, uid: await registeredPushUid() };
}

/** The uid whose push token the app registered (the fake messaging's token). */
async function registeredPushUid(): Promise<string> {
  // Up to 100 looks with 100 ms between them, so the wait ends after roughly ten seconds with a
  // clear error instead of hanging.
  for (let i = 0; i < 100; i++) {
    // Only a registration that the backend accepted counts; a refused attempt in the log is passed
    // over and the loop looks again.
    const entry = (await backend.log({ path: "/api/user/push-token" })).find((e) => e.status === 200);
    if (entry?.uid) {
      expect(entry.body).toMatchObject({ token: "fake-push-token", platform: "android" });
      return entry.uid;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("The app registered no push token");
}

const seconds = () => Math.floor(Date.now() / 1000);
/**
 * The heartbeat is given as an age in seconds and counted back from now at the moment of the call,
 * so a room should be built right before it is needed.
 */
function liveRoom(type: string, heartbeatAgoSeconds: number) {
  return {
    status: "live",
    type,
    title: `A ${type} room`,
    ownerID: "host-1",
    heartbeatAt: { $ts: [seconds() - heartbeatAgoSeconds, 0] },
  };
}

describe("room links", () => {
  it("a launch link opens a live video room and leaves the address bar; a later one whose heartbeat is 91 s old is refused", async () => {
    // The room is stored before the app opens, because a launch link is followed as soon as the
    // user has come through sign-in and consent.
    await backend.setDoc("live_rooms/vfresh", liveRoom("video", 5));
    const link = "orvane://live?roomID=vfresh&type=video";
    // The link has to be encoded: its own "&type=video" would otherwise become a parameter of the
    // page's address and be missing from the link.
    const { page } = await signedInHome(`/?link=${encodeURIComponent(link)}`);
    const room = page.getByTestId("video-room-page");
    await room.waitFor();
    expect(await room.getAttribute("data-room-id")).toBe("vfresh");
    await screenshot(page, "link-video-room");

    await room.getByRole("button", { name: "Leave room" }).click();
    await room.waitFor({ state: "detached" });
    // A heartbeat 5 s old let the user in above; 91 s is too old for a video room, although the
    // record still says "live".
    await backend.setDoc("live_rooms/vstale", liveRoom("video", 91));
    await openLink(page, "orvane://live?roomID=vstale&type=video");
    await page.getByText("This video live has already ended.").waitFor();
    expect(await page.getByTestId("video-room-page").count()).toBe(0);
    // The bar shows above the shell's bottom bar, not over it (once it has slid in).
    await page.waitForTimeout(400);
    const snack = await page.getByTestId("snack-bar").boundingBox();
    const tabBar = await page.getByTestId("home-tab-bar").boundingBox();
    // If either box is missing, the left side is null and the comparison fails, so an absent bar
    // cannot pass as one that lies above the tab bar.
    expect(snack && tabBar && snack.y + snack.height).toBeLessThanOrEqual(tabBar?.y ?? 0);

    // The taken launch link left the address bar: a reload opens the home shell only.
    expect(new URL(page.url()).search).toBe("");
    await page.reload();
    await page.getByTestId("home-shell").waitFor();
    // There is no event to wait for when nothing should happen; the second gives a link that was
    // wrongly kept the time to open its room before the count.
    await page.waitForTimeout(1_000);
    expect(await page.getByTestId("video-room-page").count()).toBe(0);
  });

  it("an https /join link on the API host opens the audio room", async () => {
    const { page } = await signedInHome();
    // The heartbeat is 600 s old and the room still has to open, so the age limit seen for video
    // rooms does not apply to this audio room.
    await backend.setDoc("live_rooms/aroom", liveRoom("audio", 600));
    // The hostname without the port: the stack's address may carry one, while the https links
    // built here do not.
    const host = new URL(stackInfo().appUrl).hostname;
    await openLink(page, `https://${host}/join?roomID=aroom`);
    const room = page.getByTestId("audio-room-page");
    await room.waitFor();
    // The same room again with a slash after "join", then a room that was never stored. Neither
    // may add a page, so the count below stays at one.
    await openLink(page, `https://${host}/join/?roomID=aroom`);
    await openLink(page, "orvane://live?roomID=gone");
    expect(await page.getByTestId("audio-room-page").count()).toBe(1);
  });

  it("a link that arrives while a dialog lies over the shell opens the room over it", async () => {
    const { page } = await signedInHome();
    await backend.setDoc("live_rooms/overdialog", liveRoom("audio", 600));
    await page.getByTestId("home-tab-bar").getByRole("button", { name: "Live" }).click();
    await page.getByTestId("go-live-chooser").waitFor();
    await openLink(page, "orvane://live?roomID=overdialog");
    const room = page.getByTestId("audio-room-page");
    await room.waitFor();
    expect(await room.getAttribute("data-room-id")).toBe("overdialog");
    // Leaving the room shows the dialog it covered.
    await room.getByRole("button", { name: "Leave room" }).click();
    await room.waitFor({ state: "detached" });
    // The chooser was covered and not closed, so it has to be visible again as soon as the room's
    // page is gone.
    expect(await page.getByTestId("go-live-chooser").isVisible()).toBe(true);
  });
});

describe("notifications", () => {
  // Turns a small number into a 64-digit hexadecimal id: event(7) is 63 zeros followed by 7. Equal
  // numbers give equal ids, which is how the tests send the same event twice.
  const event = (n: number) => n.toString(16).padStart(64, "0");
  // The recipient is a parameter because the app compares it with the signed-in user; the sender
  // becomes the peer of the chat that a tap opens.
  const chat = (eventID: string, recipientUID: string) => ({
    data: { type: "direct_message", eventID, recipientUID, senderUID: "peer-1", threadID: "thread-1" },
    notification: { title: "Peer", body: "Hello" },
  });
  // Hands a message to the fake messaging inside the page, either as one that arrived ("receive")
  // or as a notification the user tapped ("open"). The app must have started, since the hook is
  // looked up on window at the time of the call.
  const push = (page: Page, kind: "receive" | "open", message: unknown) =>
    page.evaluate(
      ([k, m]) => {
        const hook = (window as unknown as { __orvaneE2E: { push: Record<string, (x: unknown) => void> } })
          .__orvaneE2E;
        hook.push[k as string](m);
      },
      [kind, message] as const,
    );

  it("a foreground push shows one notification per event id through the push worker, none for another user", async () => {
    const { page, uid } = await signedInHome();
    // Event 1 is sent twice and event 2 is meant for another user, so of the four messages only
    // events 1 and 3 may show.
    await push(page, "receive", chat(event(1), uid));
    await push(page, "receive", chat(event(1), uid));
    await push(page, "receive", chat(event(2), "someone-else"));
    await push(page, "receive", chat(event(3), uid));
    // The poll accepts two or more, and the pause after it lets a surplus notification arrive. The
    // exact list is compared only then, so a duplicate cannot slip in after the check.
    await expect.poll(async () => (await postedNotifications(page)).length).toBeGreaterThanOrEqual(2);
    await page.waitForTimeout(300);
    expect(await postedNotifications(page)).toEqual([
      { title: "Peer", body: "Hello", tag: event(1) },
      { title: "Peer", body: "Hello", tag: event(3) },
    ]);
    // A browser has no package to update: the check ends without asking the backend or showing a banner.
    expect(await backend.log({ path: "/app-update" })).toEqual([]);
    expect(await page.getByTestId("update-banner").count()).toBe(0);
  });

  it("a notification opened twice pushes the chat once", async () => {
    const { page, uid } = await signedInHome();
    const note = chat(event(7), uid);
    // The same event comes in by two ways, first as a tapped push and then as a notification link
    // with the same eventID. The second must be recognised by that id and not open another chat.
    await push(page, "open", note);
    const link = `orvane://notification?${new URLSearchParams({ ...note.data, liveType: "audio" })}`;
    await openLink(page, link);
    const chatPage = page.getByTestId("private-chat");
    await chatPage.waitFor();
    await page.waitForTimeout(300);
    // Counted after a short pause, because a second chat page would need a moment to appear.
    expect(await chatPage.count()).toBe(1);
    expect(await chatPage.getAttribute("data-peer")).toBe("peer-1");
    await screenshot(page, "notification-chat");
  });
});

describe("in-app update", () => {
  const MB = 1_048_576;
  // The part of the page's test hook that these tests use: answer changes what a device method
  // replies from then on, and callsOf returns the arguments the app passed to it.
  type Hook = { device: { answer(m: string, v: unknown): void; callsOf(m: string): unknown[] } };

  /** The app opened on a fake device with an older package signed with the fixture certificate. */
  async function openOnDevice(fakeDevice: Record<string, unknown>, hangDevice: string[] = []): Promise<Page> {
    const context = await stack.browser.newContext({ viewport: { width: 393, height: 852 } });
    stack.closeAfterTest(context);
    // The answers have to be in place before the app loads, because it asks the device for its
    // version on its own. Values in fakeDevice come last in the merge, so a test can replace
    // updateInfo too. Methods named in hangDevice get no reply.
    await context.addInitScript(
      ([answers, hangs]) => {
        Object.assign(window, { __orvaneE2E: { fakeDevice: answers, hangDevice: hangs } });
      },
      [
        { updateInfo: { versionCode: 1, signingCertificateSha256: FIXTURE_CERTIFICATE }, ...fakeDevice },
        hangDevice,
      ] as const,
    );
    const page = await context.newPage();
    await page.goto(stackInfo().appUrl);
    return page;
  }

  // Returns one entry for each call, so a test can check both how often the app used a device
  // method and with which arguments.
  const deviceCalls = (page: Page, method: string) =>
    page.evaluate((m) => (window as unknown as { __orvaneE2E: Hook }).__orvaneE2E.device.callsOf(m), method);

  it("offers the newer package with a banner and a dialog, and shows the download's progress", async () => {
    // The download itself never answers, which holds the dialog in its downloading state while the
    // status reports progress: 3 of 12 MB gives the 25% and "3.0 MB / 12.0 MB" checked below.
    const page = await openOnDevice(
      { updateDownloadStatus: { receivedBytes: 3 * MB, totalBytes: 12 * MB, phase: "downloading" } },
      ["downloadUpdate"],
    );
    const dialog = page.getByTestId("update-installer");
    await dialog.waitFor();
    expect(await page.getByTestId("update-banner").textContent()).toContain("নতুন আপডেট 1.0.1");
    expect(await dialog.textContent()).toContain("Local fixture package.");
    // Exactly one request is allowed, and it carries the certificate that the fake device
    // reported, so the backend can look for a package signed with the same key.
    expect((await backend.log({ path: "/app-update" })).map((e) => e.path)).toEqual([
      `/app-update?signingKey=${FIXTURE_CERTIFICATE}`,
    ]);

    await dialog.getByRole("button", { name: "Update" }).click();
    await dialog.getByText("25%").waitFor();
    await dialog.getByText("3.0 MB / 12.0 MB").waitFor();
    // The address, the checksum and the version all have to reach the device call unchanged.
    // Version 2 is above the installed 1, which is why the update is offered at all.
    expect(await deviceCalls(page, "downloadUpdate")).toEqual([
      { url: `https://127.0.0.1/downloads/${FIXTURE_PACKAGE_NAME}`, sha256: FIXTURE_SHA256, versionCode: 2 },
    ]);
    // The button for putting the update off is locked while the download runs.
    expect(await dialog.getByRole("button", { name: "পরে" }).isDisabled()).toBe(true);
    await screenshot(page, "update-dialog-progress");
  });

  it("asks to allow installs, and installs on return without a second download", async () => {
    // The device answers false to the install call, which the app treats as installs not being
    // allowed yet: it shows the hint and keeps the dialog open.
    const page = await openOnDevice({ installUpdate: false });
    const dialog = page.getByTestId("update-installer");
    await dialog.getByRole("button", { name: "Update" }).click();
    await dialog.getByText("Allow from this source চালু করে অ্যাপে ফিরে আসুন—Install popup খুলবে।").waitFor();
    await screenshot(page, "update-dialog-allow-install");

    // First the answer changes, then the page goes hidden and visible again, as when the user
    // leaves for the settings and comes back. The order matters, since the app retries on becoming
    // visible and would be refused again. The property is configurable because the loop defines it
    // twice.
    await page.evaluate(() => {
      (window as unknown as { __orvaneE2E: Hook }).__orvaneE2E.device.answer("installUpdate", true);
      for (const state of ["hidden", "visible"]) {
        Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }
    });
    await dialog.getByTestId("update-error").waitFor({ state: "detached" });
    // One refused install and one after the return make two calls, while the single download shows
    // that the package already fetched was used again.
    expect(await deviceCalls(page, "installUpdate")).toHaveLength(2);
    expect(await deviceCalls(page, "downloadUpdate")).toHaveLength(1);
    expect(await dialog.getByRole("button", { name: "Install" }).isEnabled()).toBe(true);
  });
});
