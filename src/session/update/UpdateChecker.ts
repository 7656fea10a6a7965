// Asks the device for the installed package and the backend's manifest whether a newer package
// exists for this signing certificate; keeps the banner's manifest and opens the installer.

import { BehaviorSubject, type Observable, type Subscription } from "rxjs";
import { withTimeout } from "../../backend/async";
import { isMap, textOf } from "../../data/values";
import type { DeviceChannel, DeviceUpdateInfo } from "../../platform/deviceChannel";
import type { AppLifecycle } from "../../platform/lifecycle";
import { parseUpdateManifest, type UpdateManifest } from "./updateManifest";

export const UP_TO_DATE_TEXT = "আপনার অ্যাপ আপডেট করা আছে।";
const NO_COMPATIBLE_UPDATE_TEXT = "এই ইনস্টলেশনের জন্য সামঞ্জস্যপূর্ণ আপডেট এখনও পাওয়া যায়নি।";
/** A resume re-checks only when the last check is older than this. */
const RECHECK_AFTER_MS = 300_000;
const CERTIFICATE = /^[a-f0-9]{64}$/;

/** What the checker needs of the app's navigator. */
export interface UpdateCheckerUi {
  /** The app navigator has a page to show things over. */
  hasCurrentPage(): boolean;
  /** A 4 s snack bar on the current page. */
  showSnack(text: string): void;
  /** Opens the installer dialog; settles when it closed. */
  showInstaller(manifest: UpdateManifest, supportsInAppUpdates: boolean): Promise<void>;
  /** The camera and microphone permission dialog; settles when it closed. */
  showPermissionDialog(): Promise<void>;
}

export interface UpdateCheckerDeps {
  device: Pick<DeviceChannel, "updateInfo" | "requestMediaPermissions">;
  lifecycle: AppLifecycle;
  fetch: typeof fetch;
  apiOrigin: string;
  /** Host the update downloads must come from. */
  webHost: string;
  ui: UpdateCheckerUi;
  /** Hooks of the process: the auth gate's start routine slot and the own-host link hook. */
  registerStartRoutine: (routine: (() => void) | null) => void;
  registerOwnLinkHook: (hook: (() => Promise<void>) | null) => void;
  now?: () => number;
}

export class UpdateChecker {
  private readonly manifestSubject = new BehaviorSubject<UpdateManifest | null>(null);
  /** The newer package found by the last check; drives the banner. */
  readonly manifest$: Observable<UpdateManifest | null> = this.manifestSubject.asObservable();
  private checking = false;
  private promptOpen = false;
  private requestingPermissions = false;
  private startRoutineRan = false;
  private lastPromptedVersionCode: number | null = null;
  private lastCheckedAt: number | null = null;
  private active = false;
  private lifecycleSubscription: Subscription | null = null;

  constructor(private readonly deps: UpdateCheckerDeps) {}

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  /** The checker's start as an app-wide overlay. */
  start(): void {
    if (this.active) return;
    this.active = true;
    this.lifecycleSubscription = this.deps.lifecycle.changes$.subscribe((state) => {
      if (state === "resumed") this.onResume();
    });
    this.deps.registerStartRoutine(() => void this.requestStartupMediaPermissions());
    this.deps.registerOwnLinkHook(() => this.checkForAppUpdate(true));
  }

  end(): void {
    if (!this.active) return;
    this.active = false;
    this.lifecycleSubscription?.unsubscribe();
    this.lifecycleSubscription = null;
    this.deps.registerStartRoutine(null);
    this.deps.registerOwnLinkHook(null);
    this.startRoutineRan = false;
  }

  /** The start routine, run once per process by the auth gate: permissions, then the first check. */
  async requestStartupMediaPermissions(): Promise<void> {
    this.startRoutineRan = true;
    this.requestingPermissions = true;
    try {
      const granted = await this.deps.device.requestMediaPermissions({ camera: true, microphone: true });
      if (granted !== true && this.deps.ui.hasCurrentPage()) await this.deps.ui.showPermissionDialog();
    } catch {
      // A device without the permission facility goes straight on to the check.
    }
    this.requestingPermissions = false;
    await this.checkForAppUpdate(false);
  }

  /** A manual check (the banner, an own-host link) prompts again even for the same version. */
  async checkForAppUpdate(manual = false): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      await this.check(manual);
    } catch {
      // Any failure ends the check silently; a browser has no update facility at all.
    } finally {
      this.checking = false;
    }
  }

  private async check(manual: boolean): Promise<void> {
    const { deps } = this;
    const info: DeviceUpdateInfo | null = await deps.device.updateInfo();
    const cert = textOf(info?.signingCertificateSha256, "null");
    const query = CERTIFICATE.test(cert) ? `?signingKey=${cert}` : "";
    const response = await withTimeout(deps.fetch(`${deps.apiOrigin}/app-update${query}`), 10_000);
    if (response.status !== 200) return;
    const reply: unknown = await response.json();
    const installed = info?.versionCode;
    if (!isMap(reply) || typeof installed !== "number" || !Number.isFinite(installed)) return;
    const manifest = parseUpdateManifest(reply, Math.trunc(installed), deps.webHost);
    if (!this.active) return;
    this.manifestSubject.next(manifest);
    this.lastCheckedAt = this.now();
    if (!manifest) {
      if (manual) deps.ui.showSnack(reply.reason == null ? UP_TO_DATE_TEXT : NO_COMPATIBLE_UPDATE_TEXT);
      return;
    }
    if (!manual && this.lastPromptedVersionCode === manifest.versionCode) return;
    if (!deps.ui.hasCurrentPage() || this.promptOpen) return;
    this.lastPromptedVersionCode = manifest.versionCode;
    this.promptOpen = true;
    try {
      await deps.ui.showInstaller(manifest, info?.supportsInAppUpdates !== false);
    } finally {
      this.promptOpen = false;
    }
  }

  private onResume(): void {
    if (!this.startRoutineRan || this.requestingPermissions || this.promptOpen) return;
    if (this.lastCheckedAt !== null && this.now() - this.lastCheckedAt <= RECHECK_AFTER_MS) return;
    void this.checkForAppUpdate(false);
  }
}
