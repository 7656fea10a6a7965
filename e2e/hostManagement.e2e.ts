// Hosts and agencies on the local stack: a user applies to an agency owner, withdraws and applies
// again; the owner accepts; a member sees host management without its owner's rights; History's
// "My Lives" shows the user's own rooms by month.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { backend, freshAccounts, requestAs, screenshot, signedInUser, stackBrowser } from "./support";

const stack = stackBrowser();
const newAccount = freshAccounts("Hosts");
/**
 * Cuts a Date to whole seconds, so the milliseconds are lost; the rooms below start and end on
 * full minutes, and their durations stay exact.
 */
const ts = (date: Date) => ({ $ts: [Math.floor(date.getTime() / 1000), 0] });
const signedInPhone = () => signedInUser(stack, newAccount(), "/", undefined, 2);

/**
 * Finds the tile by its subtitle inside the profile tab. The subtitle depends on the user's role,
 * so the pattern passed in also checks which role the app sees. It needs the home shell with its
 * tab bar on screen.
 */
async function openProfileTile(page: Page, subtitle: RegExp) {
  await page.getByRole("button", { name: "Profile", exact: true }).click();
  await page.getByTestId("profile-tab").getByRole("button", { name: subtitle }).click();
}

describe("host management", () => {
  it("a request goes to the owner, is withdrawn, sent again and accepted; a member only looks", async () => {
    const owner = await signedInPhone();
    // The owner signs in first because these records need the uid. Ownership is written in three
    // places that have to agree: the user's agencyID and agencyRole, the agency's ownerUID and the
    // owner's entry among the members.
    await backend.setDoc(
      `users/${owner.uid}`,
      { profileID: "880123", agencyID: "hm1", agencyRole: "owner" },
      true,
    );
    await backend.setDoc("agencies/hm1", {
      name: "Harbor",
      code: "HB1",
      status: "active",
      ownerUID: owner.uid,
    });
    await backend.setDoc(`agencies/hm1/members/${owner.uid}`, { role: "host" });

    const user = await signedInPhone();
    await openProfileTile(user.page, /Apply to become an official host/);
    const apply = user.page.getByTestId("host-application-page");
    const tile = apply.getByTestId("agent-tile").filter({ hasText: "Agent User ID: 880123" });
    await tile.waitFor();
    // "8012" begins at the second digit of 880123, so the tile stays only if the search matches
    // inside the ID and not just at its start.
    await apply.getByPlaceholder("Search agent with UserID here...").fill("8012");
    await tile.waitFor();
    await screenshot(user.page, "host-request-picker");
    await tile.click();
    await user.page.getByRole("button", { name: "Video Live" }).click();
    await user.page.getByText("Host request submitted.").waitFor();
    await apply.getByText("Current status: PENDING").waitFor();
    await screenshot(user.page, "host-request-pending");

    // Removing asks first. "Keep" must leave the request pending, and only the second round,
    // confirmed in the dialog, withdraws it.
    await apply.getByRole("button", { name: "Remove" }).click();
    await user.page.getByRole("button", { name: "Keep" }).click();
    expect(await apply.getByText("Current status: PENDING").count()).toBe(1);
    await apply.getByRole("button", { name: "Remove" }).click();
    // The page behind the dialog has a "Remove" button of its own, so the lookup is limited to the
    // dialog to press the confirming one.
    await user.page.getByRole("dialog").getByRole("button", { name: "Remove" }).click();
    await user.page.getByText("Host request removed.").waitFor();
    // The agent's tile can be tapped again once the request is gone, and the new request has to
    // reach PENDING like the first. It is this second request that the owner accepts.
    await tile.click();
    await user.page.getByRole("button", { name: "Video Live" }).click();
    await apply.getByText("Current status: PENDING").waitFor();

    await openProfileTile(owner.page, /Requests, history and host management/);
    const manage = owner.page.getByTestId("agency-management-page");
    // Filtering by the applicant's name keeps the later steps on this one request, whatever else
    // the list may hold.
    const request = manage.getByTestId("host-request-card").filter({ hasText: `Name: ${user.name}` });
    await request.waitFor();
    await screenshot(owner.page, "host-management-requested");
    await request.getByRole("button", { name: "Accept request" }).click();
    await owner.page.getByText("Host request approved.").waitFor();
    // An accepted request has to leave the open list before the History tab is checked. The same
    // card test id is used there, so a card left over from the first tab could otherwise be
    // mistaken for the approved one.
    await request.waitFor({ state: "detached" });
    await manage.getByRole("tab", { name: "History" }).click();
    await manage.getByTestId("host-request-card").getByText("Status: APPROVED").waitFor();
    await manage.getByRole("tab", { name: "Hosts" }).click();
    await manage
      .getByTestId("agency-host-card")
      .filter({ hasText: `Name: ${user.name}` })
      .waitFor();
    await screenshot(owner.page, "host-management-hosts");

    // The user is a host now: the page and the profile's tile become "My Agent".
    await user.page.getByRole("heading", { name: "My Agent" }).waitFor();
    // The applicant's page was not reloaded after the owner accepted, so the new heading and this
    // panel show that the change reaches an open page by itself.
    await user.page.getByTestId("agency-details-panel").getByText("Harbor").waitFor();
    await user.page.getByRole("button", { name: "Back" }).click();
    await user.page
      .getByTestId("profile-tab")
      .getByRole("button", { name: /Your agency and agent details/ })
      .waitFor();

    // A member sees the figures and the hosts, and the backend refuses its review.
    await user.page.getByRole("button", { name: "Agency Ranking" }).click();
    await user.page.getByRole("button", { name: "Host Management" }).click();
    const look = user.page.getByTestId("agency-management-page");
    await look.getByText("Only the agency owner can manage hosts.").waitFor();
    await look.getByRole("tab", { name: "Hosts" }).click();
    await look.getByTestId("agency-host-card").first().waitFor();
    // The zero counts only because a host card has already appeared; on a list that is still
    // loading there would be no button to find either.
    expect(await look.getByRole("button", { name: "Remove host" }).count()).toBe(0);
    // Sent straight to the backend as the member, past the screen that hides the buttons, so the
    // 403 shows that the rule does not rest on the interface alone.
    const refused = await requestAs(user.uid, "POST", "/api/call/reviewAgencyHostRequest", {
      data: { uid: user.uid, agencyID: "hm1", status: "rejected" },
    });
    expect(refused.status).toBe(403);
  });

  it("My Lives shows this month's rooms with days and total; the chevrons go back, never ahead", async () => {
    const host = await signedInPhone();
    const now = new Date();
    // Builds local times, to match month labels that are also made from local dates. The first of
    // the month exists in every month, so the rooms stay in the current one on whatever day the
    // test runs.
    const day = (d: number, h: number, min = 0) => new Date(now.getFullYear(), now.getMonth(), d, h, min);
    // This month's rooms last 1:00 and 0:30, giving the total of 1:30:00. The third lasts two
    // hours on the 15th of the month before; in January the month index of -1 rolls over to
    // December of the previous year.
    const rooms: [string, Date, Date][] = [
      ["hl-1", day(1, 8), day(1, 9)],
      ["hl-2", day(1, 20), day(1, 20, 30)],
      [
        "hl-3",
        new Date(now.getFullYear(), now.getMonth() - 1, 15, 10),
        new Date(now.getFullYear(), now.getMonth() - 1, 15, 12),
      ],
    ];
    for (const [id, start, end] of rooms) {
      await backend.setDoc(`live_rooms/${id}`, {
        ownerID: host.uid,
        status: "ended",
        type: "audio",
        startedAt: ts(start),
        endedAt: ts(end),
      });
    }
    await openProfileTile(host.page, /^History/);
    await host.page.getByRole("tab", { name: "My Lives" }).click();
    const lives = host.page.getByTestId("live-history");
    // getMonth counts from 0, so March is 2, becomes 3 and is padded to "03".
    const month = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}`;
    await lives.getByText("1:30:00").waitFor();
    // Two rows and not three: the room from the month before must stay out of both the list and
    // the total.
    expect(await lives.getByTestId("history-row").count()).toBe(2);
    expect(await lives.getByTestId("live-history-month").textContent()).toBe(month(now));
    // The pager rests on its second page when it has scrolled by exactly its own width. Waiting
    // for equality keeps the screenshot from catching the slide halfway.
    await host.page.waitForFunction(() => {
      const pager = document.querySelector<HTMLElement>("[data-testid=history-pager]");
      return pager !== null && pager.scrollLeft === pager.clientWidth;
    });
    await screenshot(host.page, "live-history");
    // The view is already at the current month, so this press must leave the label as it is. Going
    // back once then reaches the month of the third room.
    await lives.getByRole("button", { name: "Next month" }).click();
    expect(await lives.getByTestId("live-history-month").textContent()).toBe(month(now));
    await lives.getByRole("button", { name: "Previous month" }).click();
    // The only room of that month lasts as long as the month's total, so the text can appear more
    // than once, and the first match is enough.
    await lives.getByText("2:00:00").first().waitFor();
    expect(await lives.getByTestId("live-history-month").textContent()).toBe(month(rooms[2][1]));
  });
});
