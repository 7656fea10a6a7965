// Direct messages on the local stack with two users in two browser contexts: starting a chat
// by profile ID, the peer's unread row, the read tick, the refusals of the ID dialog, one
// party's hiding of a conversation and of a message, deleting for both, a block refusing the
// next send, and a notification link naming someone else's thread.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  backend,
  freshAccounts,
  openLink,
  requestAs,
  screenshot,
  signedInPage,
  stackBrowser,
  uidOfAccount,
} from "./support";

/**
 * Both helpers are shared by the tests below, so separation between tests comes from taking new
 * accounts and new ID tags in each one.
 */
const stack = stackBrowser();
const newAccount = freshAccounts("Chats");

/**
 * Signs a new account in and writes the profile ID straight onto its user document through the
 * backend, since sign-in alone does not set the ID these tests need. It returns once the chat list
 * is showing, so a thread created later has to appear in a list that is already open. The ID must
 * differ between calls, because the other user is looked up by it.
 */
async function openChats(profileID: string) {
  const account = newAccount();
  const page = await signedInPage(stack, account, "/");
  const uid = await uidOfAccount(account);
  await backend.setDoc(`users/${uid}`, { name: account.name, profileID }, true);
  await page.getByRole("button", { name: "Chats", exact: true }).click();
  await page.getByTestId("chats-list").waitFor();
  return { page, uid, name: account.name };
}

/**
 * Returns right after the dialog is submitted, without waiting for an outcome. The same helper
 * therefore serves accepted and refused IDs, and the caller waits for either the chat or the snack
 * bar.
 */
async function startChat(page: Page, profileID: string) {
  await page.getByRole("button", { name: "New private message" }).click();
  await page.getByLabel("User ID").fill(profileID);
  await page.getByRole("button", { name: "Open chat" }).click();
}

describe("direct messages", () => {
  it("A writes to B by profile ID; B sees the unread row and reads it; A sees Read", async () => {
    // The last eight digits of the millisecond clock, so 1700000012345 gives "00012345". A
    // different leading digit per user then makes nine-digit IDs such as 100012345 and 200012345
    // that do not collide within a run.
    const tag = String(Date.now()).slice(-8);
    const a = await openChats(`1${tag}`);
    const b = await openChats(`2${tag}`);

    // A's own ID, which must be refused before any thread exists.
    await startChat(a.page, `1${tag}`);
    await a.page
      .getByTestId("snack-bar")
      .getByText("Could not open chat: Bad state: Choose another user.")
      .waitFor();
    // No user in these tests gets an ID with the leading 9, so this lookup finds nobody.
    await startChat(a.page, `9${tag}`);
    await a.page
      .getByTestId("snack-bar")
      .getByText("Could not open chat: Bad state: User ID not found.")
      .waitFor();

    await startChat(a.page, `2${tag}`);
    // Matching on B's uid rather than on any open chat proves that the typed profile ID led to the
    // right person.
    const chat = a.page.locator(`[data-testid="private-chat"][data-peer="${b.uid}"]`);
    await chat.getByLabel("Message", { exact: true }).fill("hi");
    await chat.getByRole("button", { name: "Send" }).click();
    await chat.getByRole("img", { name: "Sent" }).waitFor();
    // Sorting makes the thread ID the same from either side: uids "b2" and "a1" give "a1_b2"
    // whoever writes first.
    const tid = [a.uid, b.uid].sort().join("_");
    expect((await backend.getDoc(`direct_messages/${tid}`)).data).toMatchObject({
      participants: [a.uid, b.uid].sort(),
      unreadFor: [b.uid],
      lastMessage: "hi",
    });

    const row = b.page.getByTestId("chat-row");
    await row.getByTestId("unread-dot").waitFor();
    expect(await row.getByTestId("chat-row-last").textContent()).toBe("hi");
    await row.click();
    await b.page.locator(`[data-testid="private-chat"][data-peer="${a.uid}"]`).getByText("hi").waitFor();
    // A's tick changes only after B has opened the thread, so this wait has to follow B's click on
    // the row. The stored unread list is polled next because it may be cleared a moment later than
    // the tick.
    await chat.getByRole("img", { name: "Read" }).waitFor();
    await expect
      .poll(async () => (await backend.getDoc(`direct_messages/${tid}`)).data?.unreadFor)
      .toEqual([]);

    // "Delete for me" on A's row hides the thread for A only.
    await chat.getByRole("button", { name: "Back" }).click();
    const aRow = a.page.getByTestId("chat-row");
    await aRow.waitFor();
    const box = await aRow.boundingBox();
    // The row menu needs a held press, as a plain click opens the chat. The mouse goes down inside
    // the row, 200 px from its left and 20 px from its top, and stays down for 700 ms.
    await a.page.mouse.move((box?.x ?? 0) + 200, (box?.y ?? 0) + 20);
    await a.page.mouse.down();
    await a.page.waitForTimeout(700);
    await a.page.mouse.up();
    await a.page.getByRole("button", { name: "Delete for me" }).click();
    await a.page.getByText("No conversations yet").waitFor();
    await b.page.getByRole("button", { name: "Back" }).click();
    expect(await b.page.getByTestId("chat-row").count()).toBe(1);
  });

  it("Delete for me and Delete message; B's block refuses A's send and keeps the text", async () => {
    const tag = String(Date.now()).slice(-8);
    const a = await openChats(`3${tag}`);
    const b = await openChats(`4${tag}`);
    await startChat(a.page, `4${tag}`);
    const chat = a.page.locator(`[data-testid="private-chat"][data-peer="${b.uid}"]`);
    const input = chat.getByLabel("Message", { exact: true });
    // Each bubble is awaited before the next text is typed, so the second fill cannot overwrite a
    // message still being sent.
    for (const text of ["keep for B", "gone for both"]) {
      await input.fill(text);
      await chat.getByRole("button", { name: "Send" }).click();
      await chat.getByTestId("message-bubble").filter({ hasText: text }).waitFor();
    }
    await b.page.getByTestId("chat-row").click();
    const bChat = b.page.locator(`[data-testid="private-chat"][data-peer="${a.uid}"]`);
    await bChat.getByText("gone for both").waitFor();

    // The filter matches on contained text, so the two messages must not contain one another. The
    // locator is looked up afresh on each use, which lets the same call find a bubble and later
    // wait for it to go.
    const bubble = (text: string) => chat.getByTestId("message-bubble").filter({ hasText: text });
    await bubble("keep for B").getByRole("button", { name: "Message options" }).click();
    await chat.getByRole("menuitem", { name: "Delete for me" }).click();
    await bubble("keep for B").waitFor({ state: "detached" });
    await bubble("gone for both").getByRole("button", { name: "Message options" }).click();
    await chat.getByRole("menuitem", { name: "Delete message" }).click();
    await bubble("gone for both").waitFor({ state: "detached" });
    // Waiting for this removal on B's side first gives the count below its meaning: deletions have
    // reached B by then, and the message A hid only for itself is still there.
    await bChat.getByText("gone for both").waitFor({ state: "detached" });
    expect(await bChat.getByText("keep for B").count()).toBe(1);

    await bChat.getByRole("button", { name: "Block", exact: true }).click();
    await b.page.getByRole("button", { name: "Yes, Block" }).click();
    await bChat.getByText("You blocked this user. Unblock to send messages.").waitFor();
    // The Unblock button shows that B's page has taken up the block. Sending from A before that
    // could let the message through.
    await bChat.getByRole("button", { name: "Unblock", exact: true }).waitFor();
    await input.fill("after the block");
    await chat.getByRole("button", { name: "Send" }).click();
    await a.page
      .getByTestId("snack-bar")
      .getByText("Message failed: [orvane-vps/permission-denied]")
      .waitFor();
    expect(await input.inputValue()).toBe("after the block");
    await screenshot(a.page, "chat-send-refused");
    await screenshot(b.page, "chat-blocked-notice");
  });

  it("a notification link naming two other users' thread opens the pair's own chat", async () => {
    const tag = String(Date.now()).slice(-8);
    const a = await openChats(`5${tag}`);
    const b = await openChats(`6${tag}`);
    const own = [a.uid, b.uid].sort().join("_");
    // The pair's thread is seeded directly, so A has a real conversation to land in without either
    // user having sent anything through the page.
    await backend.setDoc(`direct_messages/${own}`, { participants: [a.uid, b.uid].sort(), updatedAt: 1 });
    await backend.setDoc(`direct_messages/${own}/messages/m1`, {
      senderID: b.uid,
      receiverID: a.uid,
      text: "ours",
      read: false,
      createdAt: 1,
    });
    // Neither participant is A or B. The texts "ours" and "theirs" tell which of the two threads
    // the page opened.
    const other = `other-x${tag}_other-y${tag}`;
    await backend.setDoc(`direct_messages/${other}`, {
      participants: [`other-x${tag}`, `other-y${tag}`],
      updatedAt: 1,
    });
    await backend.setDoc(`direct_messages/${other}/messages/m1`, {
      senderID: `other-x${tag}`,
      receiverID: `other-y${tag}`,
      text: "theirs",
      read: false,
      createdAt: 1,
    });
    // Recipient and sender are the real pair and only the thread ID is foreign. The event ID is
    // the tag in hexadecimal, padded to 64 digits: "00012345" becomes 3039 after sixty zeros.
    const data = {
      type: "direct_message",
      eventID: Number(tag).toString(16).padStart(64, "0"),
      recipientUID: a.uid,
      senderUID: b.uid,
      threadID: other,
    };
    await openLink(a.page, `orvane://notification?${new URLSearchParams(data)}`);
    const chat = a.page.locator(`[data-testid="private-chat"][data-peer="${b.uid}"]`);
    await chat.getByText("ours").waitFor();
    expect(await chat.getByText("theirs").count()).toBe(0);
    // Asks the server directly as A, so the refusal is shown to hold there and not just in what
    // the page chooses to display.
    const read = await requestAs(a.uid, "POST", "/api/data/get", { path: `direct_messages/${other}` });
    expect(read.status).toBe(403);
  });

  it("a photo and a voice clip reach the peer; an oversized file and an unsafe media id are refused", async () => {
    const tag = String(Date.now()).slice(-8);
    const a = await openChats(`7${tag}`);
    const b = await openChats(`8${tag}`);
    await startChat(a.page, `8${tag}`);
    const chat = a.page.locator(`[data-testid="private-chat"][data-peer="${b.uid}"]`);
    // With a file, the wait for the chooser is set up before the click, otherwise the event could
    // fire with nobody listening. Without one, as for a voice recording, it only picks the entry
    // in the sheet.
    const attach = async (kind: string, file?: { name: string; mimeType: string; buffer: Buffer }) => {
      await chat.getByRole("button", { name: "Attach photo, voice or video" }).click();
      const choice = a.page.getByTestId("attach-sheet").getByRole("button", { name: kind });
      if (!file) return choice.click();
      const chooser = a.page.waitForEvent("filechooser");
      await choice.click();
      await (await chooser).setFiles(file);
    };
    // The ordinary placeholder returns once the attachment has left the input, so the next
    // attachment starts from an empty one.
    const send = async () => {
      await chat.getByRole("button", { name: "Send" }).click();
      await chat.getByPlaceholder("Type a message...").waitFor();
    };

    // 10 × 1024 × 1024 + 1 bytes, one more than 10 MB. The empty upload log below shows the file
    // was turned down before any request was made.
    await attach("Photo", { name: "big.png", mimeType: "image/png", buffer: Buffer.alloc(10_485_761) });
    await a.page
      .getByTestId("snack-bar")
      .getByText("Attachment failed: Bad state: Choose a smaller file (photo: 10 MB; video: 20 MB).")
      .waitFor();
    expect(await backend.log({ path: "/api/private-media/upload" })).toEqual([]);

    await attach("Photo", { name: "dot.png", mimeType: "image/png", buffer: Buffer.from(PNG, "base64") });
    await chat.getByPlaceholder("photo attached. Tap send").waitFor();
    await send();

    await attach("Record voice");
    const recorder = a.page.getByTestId("voice-recorder");
    await recorder.getByRole("button", { name: "Start recording" }).click();
    await recorder.getByText("Recording: 2 seconds").waitFor();
    await recorder.getByRole("button", { name: "Stop and attach" }).click();
    await chat.getByPlaceholder("voice attached. Tap send").waitFor();
    await send();

    const tid = [a.uid, b.uid].sort().join("_");
    // Read before the unsafe message is seeded. That one is also marked as a photo, so a later
    // query could make the photo lookup ambiguous.
    const sent = await backend.query({ path: `direct_messages/${tid}/messages` });
    const idOf = (kind: string) => String(sent.find((m) => m.data?.mediaKind === kind)?.data?.mediaID);
    expect((await requestAs(`third${tag}`, "GET", `/api/private-media/${idOf("photo")}`)).status).toBe(403);
    // Appended to the media path, this ID would resolve to /api/safety/admin/queue. The message is
    // written through the backend so that B's page has to deal with it on display.
    await backend.setDoc(`direct_messages/${tid}/messages/unsafe`, {
      senderID: a.uid,
      receiverID: b.uid,
      text: "Photo",
      mediaID: "../safety/admin/queue",
      mediaKind: "photo",
      read: false,
      createdAt: 1,
    });

    await b.page.getByTestId("chat-row").click();
    const bChat = b.page.locator(`[data-testid="private-chat"][data-peer="${a.uid}"]`);
    await bChat.getByRole("button", { name: "View photo" }).click();
    const picture = bChat.getByRole("img", { name: "Photo" });
    // The natural width stays 0 until the picture is decoded, so 1 proves the bytes arrived and
    // not merely that an image element exists.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    const voice = bChat.getByRole("button", { name: "Play / pause voice" });
    await voice.click();
    const playing = () => voice.locator("xpath=..").getAttribute("data-playing");
    await expect.poll(playing).toBe("true");
    await voice.click();
    await expect.poll(playing).toBe("false");
    // Played and then paused, the clip was still fetched only once.
    expect(await backend.log({ path: `/api/private-media/${idOf("voice")}` })).toHaveLength(1);
    // The click waits for this button, so the first attempt to load the unsafe ID has already
    // failed, and the tap tries it again before the log is checked.
    await bChat.getByRole("button", { name: "Could not load. Tap to retry." }).click();
    expect(await backend.log({ path: "/api/safety/admin/*" })).toEqual([]);
    // The whole list is compared in order, so a repeated download or a request for the unsafe ID
    // under this path would fail the test.
    expect((await backend.log({ path: "/api/private-media/*" })).map((e) => e.path)).toEqual([
      "/api/private-media/upload",
      "/api/private-media/upload",
      // The third user's refused GET, then B's.
      `/api/private-media/${idOf("photo")}`,
      `/api/private-media/${idOf("photo")}`,
      `/api/private-media/${idOf("voice")}`,
    ]);
    await screenshot(b.page, "chat-private-media");
  });
});

// A 1 x 1 picture.
const PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";
