import { FakePushMessaging } from "./pushMessaging";

// Development builds opened by the browser tests: a page whose init script set
// window.__orvaneE2E = { fakePush: true } gets the fake push messaging, which the test then drives
// through window.__orvaneE2E.push (receive, open). Production builds never take this path.

interface E2eHook {
  fakePush?: boolean;
  push?: FakePushMessaging;
}

export function devFakePushMessaging(dev: boolean): FakePushMessaging | null {
  if (!dev || typeof window === "undefined") return null;
  const hook = (window as unknown as { __orvaneE2E?: E2eHook }).__orvaneE2E;
  if (!hook?.fakePush) return null;
  hook.push ??= new FakePushMessaging();
  return hook.push;
}
