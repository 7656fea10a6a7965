/*
 * Renders the access gate over scripted services and checks which page shows: spinner, failure
 * page, blocked page or signed-in app. setup supplies the check outcomes and one in-memory
 * document per path; a typical test renders, waits for the signed-in page, then writes a ban or
 * lock and looks at what replaced it. That order matters, since the gate follows the documents
 * once a check has passed. Later groups swap in a probe for the consent reply and put the gate
 * inside a navigator.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { BehaviorSubject, type Observable } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BackendError } from "../backend/errors";
import { DocumentReference, DocumentSnapshot } from "../data/model";
import { type StreamEvent, valueEvent } from "../data/streamEvents";
import { DocumentTimestamp } from "../data/timestamp";
import { FakeIdentityUser } from "../platform/identity";
import { NavigatorHost } from "../ui/NavigatorHost";
import { Navigator } from "../ui/navigator";
import { AccessGate, type AccessGateDeps } from "./AccessGate";
import type { DeviceAccessResult } from "./deviceIdentity";

type Docs = Map<string, BehaviorSubject<StreamEvent<DocumentSnapshot>>>;

function snapshot(path: string, data: Record<string, unknown> | null) {
  return valueEvent(new DocumentSnapshot(new DocumentReference(path), data, 1));
}

/**
 * Outcomes are used up in order, an Error being thrown and a result returned; once the list is
 * empty a check passes with device key dev-1. The default clock calls Date.now anew each time, so
 * it follows faked time too.
 */
function setup(checks: (DeviceAccessResult | Error)[], now = () => Date.now()) {
  const docs: Docs = new Map();
  const doc = (path: string) => {
    let subject = docs.get(path);
    if (!subject) {
      // A path starts as a known but empty document. Being a BehaviorSubject, it hands its latest
      // value to a late subscriber, so writes before or after the gate subscribes both count.
      subject = new BehaviorSubject(snapshot(path, null));
      docs.set(path, subject);
    }
    return subject;
  };
  const checked: string[] = [];
  const deps: AccessGateDeps = {
    checkDeviceAccess: vi.fn(async (user) => {
      checked.push(user.uid);
      const outcome = checks.shift() ?? { deviceKey: "dev-1", banned: false };
      if (outcome instanceof Error) throw outcome;
      return outcome;
    }),
    fetchSafetyStatus: vi.fn(async () => ({ consent: null })),
    watchDocument: (path) => doc(path) as Observable<StreamEvent<DocumentSnapshot>>,
    now,
    renderBlocked: (block) => <div data-testid="blocked">{`${block.title}|${block.message}`}</div>,
    renderSignedIn: (user) => <div data-testid="signed-in">{user.uid}</div>,
  };
  const set = (path: string, data: Record<string, unknown> | null) =>
    act(() => doc(path).next(snapshot(path, data)));
  return { deps, checked, set };
}

const user1 = new FakeIdentityUser({ uid: "u1" });

afterEach(() => {
  vi.useRealTimers();
});

describe("AccessGate", () => {
  it("passes a cleared device and account on to the signed-in app", async () => {
    const { deps } = setup([]);
    render(<AccessGate user={user1} deps={deps} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect((await screen.findByTestId("signed-in")).textContent).toBe("u1");
    expect(deps.fetchSafetyStatus).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "a transient failure",
      new BackendError("unavailable", "x"),
      "Connecting to Orvane… We will retry automatically.",
    ],
    ["a refusal", new BackendError("permission-denied", "x"), "Could not verify access. Please try again."],
  ])("shows %s with Retry now, which runs the check again", async (_name, error, text) => {
    // One scripted failure, then the default pass. In the transient case a retry is also due after
    // 2 s; the click comes first, so two checks are recorded in both cases.
    const { deps, checked } = setup([error]);
    render(<AccessGate user={user1} deps={deps} />);
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Retry now" }));
    expect(await screen.findByTestId("signed-in")).toBeTruthy();
    expect(checked).toEqual(["u1", "u1"]);
  });

  it("shows Device banned for a device found banned at registration", async () => {
    // The ban comes with the check's own result, so the blocked page shows without reading the
    // device_bans document.
    const { deps } = setup([{ deviceKey: "dev-1", banned: true }]);
    render(<AccessGate user={user1} deps={deps} />);
    expect((await screen.findByTestId("blocked")).textContent).toBe(
      "Device banned|This device is blocked from Orvane.",
    );
  });

  it("replaces the app at once when the device's ban turns active, and back when lifted", async () => {
    const { deps, set } = setup([]);
    render(<AccessGate user={user1} deps={deps} />);
    await screen.findByTestId("signed-in");
    await set("device_bans/dev-1", { active: true });
    expect(screen.getByTestId("blocked").textContent).toBe(
      "Device banned|This device is blocked from Orvane.",
    );
    expect(screen.queryByTestId("signed-in")).toBeNull();
    // The watching component stays mounted while the blocked page shows, so lifting the ban needs
    // no new device check.
    await set("device_bans/dev-1", { active: false });
    expect(screen.getByTestId("signed-in")).toBeTruthy();
  });

  // The third column is the blocked page's text, or null where the app must stay. The lapsed
  // expiry is worked out when the table is built and is still in the past when its case runs.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["a permanent ban", { accountBanned: true }, "Account banned|This Orvane account has been banned."],
    ["a lock", { accountLocked: true }, "Account locked|This account is locked. Contact Orvane support."],
    [
      "a ban and a lock",
      { accountBanned: true, accountLocked: true },
      "Account banned|This Orvane account has been banned.",
    ],
    [
      "a lapsed ban",
      { accountBanned: true, banExpiresAt: DocumentTimestamp.fromDate(new Date(Date.now() - 60_000)) },
      null,
    ],
  ])("follows the user's document: %s", async (_name, data, blocked) => {
    const { deps, set } = setup([]);
    render(<AccessGate user={user1} deps={deps} />);
    await screen.findByTestId("signed-in");
    await set("users/u1", data);
    if (blocked === null) expect(screen.getByTestId("signed-in")).toBeTruthy();
    else expect(screen.getByTestId("blocked").textContent).toBe(blocked);
  });

  it("lifts a ban with an expiry a minute ahead once the minute has passed", async () => {
    // Faked time also moves with real time here, so the polling inside findByTestId can still
    // finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { deps, set } = setup([]);
    render(<AccessGate user={user1} deps={deps} />);
    await screen.findByTestId("signed-in");
    await set("users/u1", {
      accountBanned: true,
      banExpiresAt: DocumentTimestamp.fromDate(new Date(Date.now() + 60_000)),
    });
    expect(screen.getByTestId("blocked").textContent).toContain("Account banned");
    // The gate's timer is set for the remaining time, about 60,000 ms, plus 50 ms. After 59,000 ms
    // the ban must still hold; 2,000 ms more goes past 60,050, and the re-render finds the expiry
    // behind it.
    await act(async () => vi.advanceTimersByTimeAsync(59_000));
    expect(screen.queryByTestId("signed-in")).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(2_000));
    expect(screen.getByTestId("signed-in")).toBeTruthy();
  });

  it("checks again for another user, not for the same uid", async () => {
    const { deps, checked } = setup([]);
    const { rerender } = render(<AccessGate user={user1} deps={deps} />);
    await screen.findByTestId("signed-in");
    // A different object with the same uid: the check is keyed by uid, so it must not run again.
    rerender(<AccessGate user={new FakeIdentityUser({ uid: "u1" })} deps={deps} />);
    await act(async () => {});
    expect(checked).toEqual(["u1"]);
    rerender(<AccessGate user={new FakeIdentityUser({ uid: "u2" })} deps={deps} />);
    expect((await screen.findByTestId("signed-in")).textContent).toBe("u2");
    expect(checked).toEqual(["u1", "u2"]);
    expect(deps.fetchSafetyStatus).toHaveBeenCalledTimes(2);
  });
});

describe("AccessGate and the consent given in it", () => {
  it("hands a consent recorded before a block to the app let in again", async () => {
    const { deps, set } = setup([]);
    deps.fetchSafetyStatus = vi.fn(async () => ({ consent: null }));
    // Set before the render, because the gate memoises the rendered app and would not by itself
    // notice a callback swapped later.
    deps.renderSignedIn = (_user, safetyStatus, onConsentRecorded) => (
      <StatusProbe status={safetyStatus} record={() => onConsentRecorded({ consent: { version: "v" } })} />
    );
    render(<AccessGate user={user1} deps={deps} />);
    expect((await screen.findByTestId("status")).textContent).toBe("null");
    // Recording replaces the session's status promise with one already resolved to version v. The
    // lock then unmounts the probe, and the unlock mounts a fresh one that has to learn the
    // version from the session.
    fireEvent.click(screen.getByRole("button", { name: "record" }));
    await set("users/u1", { accountLocked: true });
    expect(screen.getByTestId("blocked")).toBeTruthy();
    await set("users/u1", { accountLocked: false });
    await act(async () => {});
    expect(screen.getByTestId("status").textContent).toBe('{"version":"v"}');
    expect(deps.fetchSafetyStatus).toHaveBeenCalledTimes(1);
  });
});

/**
 * A null text means no reply yet and renders no span; a reply whose consent is null renders the
 * string "null". A new status promise makes the effect read again.
 */
function StatusProbe({ status, record }: { status: Promise<Record<string, unknown>>; record: () => void }) {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    void status.then((reply) => setText(JSON.stringify(reply.consent)));
  }, [status]);
  return (
    <div>
      {text !== null && <span data-testid="status">{text}</span>}
      <button type="button" onClick={record}>
        record
      </button>
    </div>
  );
}

describe("AccessGate in the app's navigator", () => {
  it("a ban closes the pages opened over the app so the blocked screen shows at once", async () => {
    const { deps, set } = setup([]);
    const navigator = new Navigator();
    render(<NavigatorHost navigator={navigator} home={<AccessGate user={user1} deps={deps} />} />);
    await screen.findByTestId("signed-in");
    // The home route plus two pushed pages make three routes. The gate lies in the home route,
    // where it keeps following the ban under them, and the blocked page pops down to its own
    // route.
    act(() => {
      void navigator.push(<div>profile page</div>);
      void navigator.push(<div>room page</div>);
    });
    expect(navigator.routes).toHaveLength(3);
    await set("device_bans/dev-1", { active: true });
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByTestId("blocked").textContent).toContain("Device banned");
    expect(screen.queryByText("room page")).toBeNull();
  });
});
