import { render, screen } from "@testing-library/react";
import { act } from "react";
import { Subject, throwError } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { FakeIdentityUser, type IdentityUser } from "../platform/identity";

// The signed-in chunk: its first load fails when a test asks, as with a dropped connection.
const chunk = vi.hoisted(() => ({ failNext: false }));
vi.mock("./signedIn", () => {
  if (chunk.failNext) {
    chunk.failNext = false;
    throw new Error("Failed to fetch dynamically imported module");
  }
  return {
    SignedInGate: ({ user }: { user: IdentityUser }) => <div data-testid="access-gate">{user.uid}</div>,
  };
});

const { AuthGate } = await import("./AuthGate");

describe("AuthGate", () => {
  it("waits with a spinner until the first auth event, then follows every event", async () => {
    const events = new Subject<IdentityUser | null>();
    render(<AuthGate authState$={events} />);
    expect(screen.getByTestId("auth-gate-waiting")).toBeTruthy();
    expect(screen.queryByTestId("sign-in-screen")).toBeNull();

    act(() => events.next(new FakeIdentityUser({ uid: "ada" })));
    // The signed-in chunk may still be loading: the same waiting view until it is in.
    expect((await screen.findByTestId("access-gate")).textContent).toBe("ada");

    act(() => events.next(null));
    expect(screen.getByTestId("sign-in-screen")).toBeTruthy();
    expect(screen.queryByTestId("access-gate")).toBeNull();
  });

  it("shows the sign-in screen for a failed auth stream", () => {
    render(<AuthGate authState$={throwError(() => new Error("auth down"))} />);
    expect(screen.getByTestId("sign-in-screen")).toBeTruthy();
  });
});
