/*
 * Checks how the owner address is matched and how the owner's claims are obtained, without a
 * backend or real waiting. The setup scripts the backend's answers and records the calls and
 * waits, while the fake user records its token reads. Comparing those records shows both what
 * happened and what was left undone, such as a token refresh after giving up.
 */
import { describe, expect, it } from "vitest";
import { BackendError, IdentityError, StateError } from "../backend/errors";
import { FakeIdentityUser } from "../platform/identity";
import { ensureOwnerBootstrap, isOwnerAccount } from "./ownerBootstrap";

const OWNER = "owner@orvane.test";

describe("isOwnerAccount", () => {
  // The match is on the whole address after trimming and lower-casing, so a longer address that
  // merely begins with the owner's is refused. A null e-mail is treated as an empty one.
  it.each([
    ["owner@orvane.test", true],
    ["  Owner@Orvane.TEST ", true],
    ["owner@orvane.test.evil", false],
    ["someone@orvane.test", false],
    [null, false],
    ["", false],
  ])("%j -> %s", (email, expected) => {
    expect(isOwnerAccount({ email }, OWNER)).toBe(expected);
  });

  it("never matches when no owner address is configured", () => {
    // Two empty strings are equal, so without the separate check for an empty owner address this
    // user would count as the owner.
    expect(isOwnerAccount({ email: "" }, "")).toBe(false);
  });
});

/**
 * Each backend call takes the next answer: an Error is thrown, anything else is returned. Once the
 * list is used up the answer is undefined, which still counts as success because the result is not
 * inspected.
 */
function setup(answers: unknown[], account: { email?: string; claims?: Record<string, unknown> } = {}) {
  const user = new FakeIdentityUser({ uid: "u1", email: account.email ?? OWNER, claims: account.claims });
  const calls: string[] = [];
  const waits: number[] = [];
  const deps = {
    ownerEmail: OWNER,
    callBootstrapOwner: async (data: Record<string, unknown>) => {
      calls.push(JSON.stringify(data));
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer;
    },
    // Records the wait and resolves at once, so the retry tests take no real time.
    wait: async (ms: number) => {
      waits.push(ms);
    },
  };
  return { user, calls, waits, deps };
}

describe("ensureOwnerBootstrap", () => {
  it.each([
    ["owner claim", { owner: true }],
    ["owner role", { role: "owner" }],
  ])("makes no call when the token already holds the %s", async (_name, claims) => {
    const { user, calls, deps } = setup([], { claims });
    await ensureOwnerBootstrap(user, deps);
    expect(calls).toEqual([]);
    // One unforced claims read and no forced refresh: a token that already holds the claims is
    // left alone.
    expect(user.calls).toEqual(["result"]);
  });

  it("does nothing for another account, not even reading its claims", async () => {
    const { user, calls, deps } = setup([], { email: "guest@orvane.test" });
    await ensureOwnerBootstrap(user, deps);
    expect(calls).toEqual([]);
    expect(user.calls).toEqual([]);
  });

  it("calls bootstrapOwner with empty data and then refreshes the token", async () => {
    const { user, calls, deps } = setup([{ ok: true }], { claims: { role: "user" } });
    await ensureOwnerBootstrap(user, deps);
    expect(calls).toEqual(["{}"]);
    // The forced refresh is what brings newly granted claims into the token, so it has to come
    // after the backend call.
    expect(user.calls).toEqual(["result", "token:force"]);
  });

  it("retries transient failures after 700 and 1500 ms, then succeeds", async () => {
    // Attempt 0 fails and waits 700 ms, attempt 1 fails and waits 1500 ms, attempt 2 succeeds:
    // three calls, two waits.
    const { user, calls, waits, deps } = setup([
      new BackendError("unavailable", "down"),
      new BackendError("deadline-exceeded", "slow"),
      { ok: true },
    ]);
    await ensureOwnerBootstrap(user, deps);
    expect(calls).toHaveLength(3);
    expect(waits).toEqual([700, 1500]);
    expect(user.calls.at(-1)).toBe("token:force");
  });

  it("gives up silently after three transient failures", async () => {
    const down = () => new BackendError("unavailable", "down");
    // The fourth answer would succeed but is never asked for: at attempt 2 both waits are spent,
    // so the function returns without a refresh.
    const { user, calls, waits, deps } = setup([down(), down(), down(), { ok: true }]);
    await expect(ensureOwnerBootstrap(user, deps)).resolves.toBeUndefined();
    expect(calls).toHaveLength(3);
    expect(waits).toEqual([700, 1500]);
    expect(user.calls).not.toContain("token:force");
  });

  it("raises a refusal at once", async () => {
    const refused = new BackendError("permission-denied", "Owner only.");
    const { user, calls, deps } = setup([refused]);
    // Comparing with toBe shows that the very same error object comes through, unwrapped and
    // without a retry.
    await expect(ensureOwnerBootstrap(user, deps)).rejects.toBe(refused);
    expect(calls).toHaveLength(1);
  });

  it("goes on when the identity service cannot read the claims, but raises other failures", async () => {
    const first = setup([{ ok: true }]);
    // An IdentityError leaves the claims empty, so the flow continues as if they were missing and
    // makes the call.
    first.user.getIdTokenResult = async () => {
      throw new IdentityError("network-request-failed", "offline");
    };
    await ensureOwnerBootstrap(first.user, first.deps);
    expect(first.calls).toHaveLength(1);

    const second = setup([{ ok: true }]);
    const broken = new StateError("broken");
    second.user.getIdTokenResult = async () => {
      throw broken;
    };
    await expect(ensureOwnerBootstrap(second.user, second.deps)).rejects.toBe(broken);
    // The claims are read before the backend is asked, so this failure ends the run with nothing
    // sent.
    expect(second.calls).toHaveLength(0);
  });
});
