// The owner's queue screen against the local backend: anyone else sees the refusal in place of
// the lists, and a plan with a blocker keeps the execute step closed.
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { OWNER_BLOCKER } from "../../../devserver/routes/safety";
import { createLocalBackend, type LocalBackend } from "../../../devserver/server";
import { apiClient } from "../../../devserver/testClient";
import { backendUser } from "../../data/testing";
import { SafetyAdminQueueScreen } from "./SafetyAdminQueueScreen";
import { dialogOf, renderPage } from "./testing/renderPage";

const OWNER = "orvane-owner-local";

let backend: LocalBackend;
beforeAll(async () => {
  backend = await createLocalBackend({ quiet: true, ownerUid: OWNER });
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

// Real round trips: a loaded machine takes longer than the default second.
const LOADED = { timeout: 5000 };
const clientOf = (uid: string) => backendUser(backend.url, { uid }).client;

describe("SafetyAdminQueueScreen", () => {
  it("shows anyone but the owner the backend's refusal, centred, in place of the lists", async () => {
    renderPage(<SafetyAdminQueueScreen backend={clientOf("bob")} />);
    const refusal = await screen.findByText(/^\[orvane-vps\/permission-denied\] /, {}, LOADED);
    // The centring is the stylesheet's: the refusal carries its class.
    expect(refusal.className).toMatch(/centre/);
    expect(screen.queryByText("Account deletion requests")).toBeNull();
  });

  it("shows a blocker of the plan and offers no uid field; the delete button stays disabled", async () => {
    await apiClient(backend.url, { uid: OWNER }).post("/api/safety/deletion", { confirm: "DELETE" });
    renderPage(<SafetyAdminQueueScreen backend={clientOf(OWNER)} />);
    fireEvent.click(await screen.findByRole("button", { name: "Review deletion" }, LOADED));
    const blocker = await screen.findByText(OWNER_BLOCKER, {}, LOADED);
    const dialog = within(dialogOf(blocker));
    expect(dialog.getByText(`Account UID: ${OWNER}`)).toBeTruthy();
    expect(dialog.queryByLabelText("Type the exact account UID")).toBeNull();
    expect(
      (dialog.getByRole("button", { name: "Delete account permanently" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    fireEvent.click(dialog.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByText(OWNER_BLOCKER)).toBeNull());
    expect(
      (await screen.findByRole("button", { name: "Review deletion" })) as HTMLButtonElement,
    ).toBeTruthy();
  });
});
