/*
 * Tests the consent check on its own and then the gate component that uses such replies to choose
 * between its child and the consent form. Gate tests pass in the status as a promise, so each
 * decides whether the first check succeeds, fails or lacks consent. Service calls and callbacks
 * are mocks, which lets a test check what was sent as well as what is shown.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { BackendError } from "../../backend/errors";
import { SafetyConsentGate } from "./SafetyConsentGate";
import { hasCurrentConsent } from "./safetyConsent";

describe("hasCurrentConsent", () => {
  // Replies are typed unknown because malformed shapes are part of the cases: adultConfirmed must
  // be the boolean true, so the text "true" fails, and an array in place of an object gives false
  // rather than throwing.
  it.each<[string, unknown, boolean]>([
    ["current and adult", { consent: { version: "2026-09-22", adultConfirmed: true, accepted: true } }, true],
    [
      "current but not adult",
      { consent: { version: "2026-09-22", adultConfirmed: false, accepted: true } },
      false,
    ],
    ["an older version", { consent: { version: "2025-01-01", adultConfirmed: true, accepted: true } }, false],
    ["no consent", { consent: null }, false],
    ["adult as text", { consent: { version: "2026-09-22", adultConfirmed: "true" } }, false],
    ["not a map", [], false],
  ])("%s", (_name, reply, expected) => {
    expect(hasCurrentConsent(reply)).toBe(expected);
  });
});

/**
 * Renders the gate around a marker child, "home shell", whose presence proves that the gate
 * opened. The default service succeeds, with an empty status and an ok reply; overrides swap
 * single methods.
 */
function renderGate(
  status: Promise<Record<string, unknown>>,
  overrides: Partial<Record<string, unknown>> = {},
  onConsentRecorded?: (status: unknown) => void,
) {
  const service = {
    fetchSafetyStatus: vi.fn(async () => ({}) as Record<string, unknown>),
    submitSafetyConsent: vi.fn(async () => ({ ok: true }) as Record<string, unknown>),
    ...overrides,
  };
  const openPolicy = vi.fn();
  const signOut = vi.fn();
  render(
    <SafetyConsentGate
      statusRequest={status}
      service={service}
      openPolicy={openPolicy}
      signOut={signOut}
      onConsentRecorded={onConsentRecorded}
    >
      <div>home shell</div>
    </SafetyConsentGate>,
  );
  return { service, openPolicy, signOut };
}

/**
 * Looks the button up at each call, so the disabled state is current. While saving, the label is
 * "Saving…" and this lookup would throw.
 */
const continueButton = () => screen.getByRole("button", { name: "Continue" }) as HTMLButtonElement;

describe("SafetyConsentGate", () => {
  it("shows the child at once when the current consent is on record", async () => {
    // The reply has no accepted field, so the version and adultConfirmed must be enough to open
    // the gate.
    renderGate(Promise.resolve({ consent: { version: "2026-09-22", adultConfirmed: true } }));
    expect(await screen.findByText("home shell")).toBeTruthy();
  });

  it("enables Continue only with both boxes ticked", async () => {
    renderGate(
      Promise.resolve({ consent: { version: "2026-09-22", adultConfirmed: false, accepted: true } }),
    );
    await screen.findByText("Welcome to Orvane");
    // Relies on the order of the boxes in the form, the adult one first.
    const [adult, agree] = screen.getAllByRole("checkbox");
    expect(continueButton().disabled).toBe(true);
    fireEvent.click(adult);
    expect(continueButton().disabled).toBe(true);
    fireEvent.click(agree);
    expect(continueButton().disabled).toBe(false);
    // Unticking must disable the button again, which a check made only on ticking would miss.
    fireEvent.click(adult);
    expect(continueButton().disabled).toBe(true);
  });

  it("records the consent and then shows the child", async () => {
    const onConsentRecorded = vi.fn();
    // An empty status carries no consent, so the form appears.
    const { service } = renderGate(Promise.resolve({}), {}, onConsentRecorded);
    await screen.findByText("Welcome to Orvane");
    for (const box of screen.getAllByRole("checkbox")) fireEvent.click(box);
    fireEvent.click(continueButton());
    expect(await screen.findByText("home shell")).toBeTruthy();
    expect(service.submitSafetyConsent).toHaveBeenCalledWith({ accepted: true, adultConfirmed: true });
    // The callback gets a status in the shape the gate itself reads, with the version added, and
    // not the bare ok reply of the service.
    expect(onConsentRecorded).toHaveBeenCalledWith({
      consent: { version: "2026-09-22", accepted: true, adultConfirmed: true },
    });
  });

  it("keeps the form, the boxes and the error text when recording fails", async () => {
    // Holds the reject function of the pending submission, so the test can look at the saving
    // state first and fail the call later. It is assigned only once Continue has been clicked.
    let fail!: (error: unknown) => void;
    const { service } = renderGate(Promise.resolve({}), {
      submitSafetyConsent: vi.fn(() => new Promise((_, reject) => (fail = reject))),
    });
    await screen.findByText("Welcome to Orvane");
    for (const box of screen.getAllByRole("checkbox")) fireEvent.click(box);
    fireEvent.click(continueButton());
    expect(screen.getByRole("button", { name: "Saving…" })).toBeTruthy();
    for (const box of screen.getAllByRole("checkbox")) expect((box as HTMLInputElement).disabled).toBe(true);
    // act lets React apply the updates that follow the rejection before the next checks run.
    await act(async () => fail(new BackendError("unavailable", "Server is busy.")));
    // The error text joins a prefix, the code and the message: "unavailable" and "Server is busy."
    // give the string below.
    expect(screen.getByRole("alert").textContent).toBe("[orvane-vps/unavailable] Server is busy.");
    for (const box of screen.getAllByRole("checkbox")) expect((box as HTMLInputElement).checked).toBe(true);
    // Enabled again with the boxes still ticked, so the user can retry with one click.
    expect(continueButton().disabled).toBe(false);
    expect(service.submitSafetyConsent).toHaveBeenCalledTimes(1);
  });

  it("after a failed status, Retry with current consent shows the child without the form", async () => {
    // The first check fails through the promise passed in; only Retry calls fetchSafetyStatus,
    // hence the single call expected at the end.
    const { service, signOut } = renderGate(Promise.reject(new BackendError("unavailable", "x")), {
      fetchSafetyStatus: vi.fn(async () => ({ consent: { version: "2026-09-22", adultConfirmed: true } })),
    });
    await screen.findByText("Could not check your terms acceptance.");
    // signOut is a mock that changes nothing on screen, so the same render can go on to Retry.
    fireEvent.click(screen.getByRole("button", { name: "Sign out" }));
    expect(signOut).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("home shell")).toBeTruthy();
    expect(screen.queryByText("Welcome to Orvane")).toBeNull();
    expect(service.fetchSafetyStatus).toHaveBeenCalledTimes(1);
  });

  // Each row pairs a button label with the key that openPolicy must receive.
  it.each([
    ["Read Terms & Community Rules", "terms"],
    ["Read Privacy Policy", "privacy"],
    ["Child Safety Standards", "child-safety"],
  ])("%s opens the policy page %s", async (label, key) => {
    const { openPolicy } = renderGate(Promise.resolve({}));
    fireEvent.click(await screen.findByRole("button", { name: label }));
    expect(openPolicy).toHaveBeenCalledWith(key);
  });
});
