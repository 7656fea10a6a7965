import type { DeviceChannelMethod } from "./deviceChannel";
import { FakeDeviceChannel } from "./deviceChannelFake";
import { FakeFilePicker } from "./filePicker";
import { FakePushMessaging } from "./pushMessaging";
import { FakeYouTubePlayers } from "./youtubePlayer";

// Development builds opened by the browser tests: a page whose init script set
// window.__orvaneE2E gets fakes in place of the facilities a browser lacks, which the test then
// drives through the same object. Callers guard with import.meta.env.DEV, so production builds
// leave this module out.
//   { fakePush: true }            -> window.__orvaneE2E.push: FakePushMessaging (receive, open)
//   { fakeDevice: { method: answer, ... }, hangDevice: [method, ...] }
//                                 -> window.__orvaneE2E.device: FakeDeviceChannel (answer, calls)
//   { fakePicker: true }          -> window.__orvaneE2E.picker: FakeFilePicker (choose, requests)
//   { fakeYouTube: true }         -> window.__orvaneE2E.youtube: FakeYouTubePlayers (created, emit)

interface E2eHook {
  fakePush?: boolean;
  push?: FakePushMessaging;
  fakeDevice?: Partial<Record<DeviceChannelMethod, unknown>>;
  hangDevice?: DeviceChannelMethod[];
  device?: FakeDeviceChannel;
  fakePicker?: boolean;
  picker?: FakeFilePicker;
  fakeYouTube?: boolean;
  youtube?: FakeYouTubePlayers;
}

function e2eHook(): E2eHook | null {
  if (!import.meta.env.DEV || typeof window === "undefined") return null;
  return (window as unknown as { __orvaneE2E?: E2eHook }).__orvaneE2E ?? null;
}

export function devFakePushMessaging(): FakePushMessaging | null {
  const hook = e2eHook();
  if (!hook?.fakePush) return null;
  hook.push ??= new FakePushMessaging();
  return hook.push;
}

export function devFakeDeviceChannel(): FakeDeviceChannel | null {
  const hook = e2eHook();
  if (!hook?.fakeDevice) return null;
  if (!hook.device) {
    const device = new FakeDeviceChannel();
    for (const [method, answer] of Object.entries(hook.fakeDevice)) {
      device.answer(method as DeviceChannelMethod, answer);
    }
    for (const method of hook.hangDevice ?? []) device.hang(method);
    hook.device = device;
  }
  return hook.device;
}

export function devFakeFilePicker(): FakeFilePicker | null {
  const hook = e2eHook();
  if (!hook?.fakePicker) return null;
  hook.picker ??= new FakeFilePicker();
  return hook.picker;
}

export function devFakeYouTubePlayers(): FakeYouTubePlayers | null {
  const hook = e2eHook();
  if (!hook?.fakeYouTube) return null;
  hook.youtube ??= new FakeYouTubePlayers();
  return hook.youtube;
}
