// Direct messages on the local stack with two users in two browser contexts: starting a chat
// by profile ID, the peer's unread row, the read tick, the refusals of the ID dialog, and one
// party's hiding of a conversation.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { backend, freshAccounts, signedInPage, stackBrowser, uidOfAccount } from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("Chats");

async function openChats(profileID: string) {
  const account = newAccount();
  const page = await signedInPage(stack, account, "/");
  const uid = await uidOfAccount(account);
  await backend.setDoc(`users/${uid}`, { name: account.name, profileID }, true);
  await page.getByRole("button", { name: "Chats", exact: true }).click();
  await page.getByTestId("chats-list").waitFor();
  return { page, uid, name: account.name };
}

async function startChat(page: Page, profileID: string) {
  await page.getByRole("button", { name: "New private message" }).click();
  await page.getByLabel("User ID").fill(profileID);
  await page.getByRole("button", { name: "Open chat" }).click();
}

describe("direct messages", () => {
  it("A writes to B by profile ID; B sees the unread row and reads it; A sees Read", async () => {
    const tag = String(Date.now()).slice(-8);
    const a = await openChats(`1${tag}`);
    const b = await openChats(`2${tag}`);

    await startChat(a.page, `1${tag}`);
    await a.page
      .getByTestId("snack-bar")
      .getByText("Could not open chat: Bad state: Choose another user.")
      .waitFor();
    await startChat(a.page, `9${tag}`);
    await a.page
      .getByTestId("snack-bar")
      .getByText("Could not open chat: Bad state: User ID not found.")
      .waitFor();

    await startChat(a.page, `2${tag}`);
    const chat = a.page.locator(`[data-testid="private-chat"][data-peer="${b.uid}"]`);
    await chat.getByLabel("Message", { exact: true }).fill("hi");
    await chat.getByRole("button", { name: "Send" }).click();
    await chat.getByRole("img", { name: "Sent" }).waitFor();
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
    await chat.getByRole("img", { name: "Read" }).waitFor();
    await expect
      .poll(async () => (await backend.getDoc(`direct_messages/${tid}`)).data?.unreadFor)
      .toEqual([]);

    // "Delete for me" on A's row hides the thread for A only.
    await chat.getByRole("button", { name: "Back" }).click();
    const aRow = a.page.getByTestId("chat-row");
    await aRow.waitFor();
    const box = await aRow.boundingBox();
    await a.page.mouse.move((box?.x ?? 0) + 200, (box?.y ?? 0) + 20);
    await a.page.mouse.down();
    await a.page.waitForTimeout(700);
    await a.page.mouse.up();
    await a.page.getByRole("button", { name: "Delete for me" }).click();
    await a.page.getByText("No conversations yet").waitFor();
    await b.page.getByRole("button", { name: "Back" }).click();
    expect(await b.page.getByTestId("chat-row").count()).toBe(1);
  });
});
