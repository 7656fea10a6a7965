// The installer dialog's state: the native side downloads, verifies and installs the package; the
// dialog polls the download's progress and asks again for the install once the user allowed it.

import { BehaviorSubject, type Observable, type Subscription } from "rxjs";
import { errorText } from "../../backend/errors";
import { wholeNumberOf } from "../../data/values";
import type { DeviceChannel } from "../../platform/deviceChannel";
import type { AppLifecycle } from "../../platform/lifecycle";
import { UNSUPPORTED } from "../../platform/platformError";
import type { UpdateManifest } from "./updateManifest";

/**
 * The first poll comes one full interval after the download starts, not at once.
 */
export const POLL_MS = 400;
export const ALLOW_INSTALL_TEXT = "Allow from this source চালু করে অ্যাপে ফিরে আসুন—Install popup খুলবে।";
export const UNSUPPORTED_TEXT = "এই ইনস্টলেশনের জন্য সামঞ্জস্যপূর্ণ in-app update প্রয়োজন।";
const MISMATCH_TEXT = "এই আপডেট আপনার ইনস্টল করা অ্যাপের সঙ্গে মেলে না। তথ্য রাখতে পুরোনো অ্যাপ uninstall করবেন না।";
const FAILED_TEXT = "আপডেট হয়নি। ইন্টারনেট ও install অনুমতি দেখে আবার চেষ্টা করুন।";

export interface InstallerState {
  busy: boolean;
  downloaded: boolean;
  installPermissionPending: boolean;
  errorText: string | null;
  receivedBytes: number;
  totalBytes: number;
  phase: string;
}

export const INITIAL_INSTALLER_STATE: Readonly<InstallerState> = {
  busy: false,
  downloaded: false,
  installPermissionPending: false,
  errorText: null,
  receivedBytes: 0,
  totalBytes: 0,
  phase: "downloading",
};

export type InstallerDevice = Pick<
  DeviceChannel,
  "downloadUpdate" | "updateDownloadStatus" | "installUpdate" | "canInstallUpdates"
>;

/**
 * Carries the same code as the platform's own unsupported error, so failureText gives both the
 * same message.
 */
class UnsupportedUpdate extends Error {
  readonly code = UNSUPPORTED;
}

/**
 * The code is tested before the message, so an unsupported error keeps its own text whatever it
 * says. The cast with ?. lets a thrown null or undefined fall through to the message checks.
 */
function failureText(error: unknown): string {
  if ((error as { code?: unknown } | null)?.code === UNSUPPORTED) return UNSUPPORTED_TEXT;
  if (errorText(error).includes("Signing certificate mismatch")) return MISMATCH_TEXT;
  return FAILED_TEXT;
}

/**
 * The busy flag doubles as the lock for the whole download and install run, and downloaded
 * remembers across runs that only the install is left. Call start before autoStart, and end when
 * the dialog goes away.
 */
export class UpdateInstaller {
  private readonly state = new BehaviorSubject<InstallerState>(INITIAL_INSTALLER_STATE);
  readonly state$: Observable<InstallerState> = this.state.asObservable();
  private polling = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private shown = false;
  private lifecycleSubscription: Subscription | null = null;

  constructor(
    readonly manifest: UpdateManifest,
    readonly supportsInAppUpdates: boolean,
    private readonly device: InstallerDevice,
    private readonly lifecycle: AppLifecycle,
  ) {}

  get value(): InstallerState {
    return this.state.value;
  }

  /**
   * The merge is synchronous, so value holds the change on the very next line; the busy lock
   * depends on that. A new object is emitted each time, and INITIAL_INSTALLER_STATE is never
   * changed in place.
   */
  private set(change: Partial<InstallerState>): void {
    this.state.next({ ...this.state.value, ...change });
  }

  /** The dialog is shown: follow the app's resumes. */
  start(): void {
    // A second subscription would overwrite the handle of the first, which end could then no
    // longer release.
    if (this.shown) return;
    this.shown = true;
    this.lifecycleSubscription = this.lifecycle.changes$.subscribe((s) => {
      // A resume that arrives while the run is still finishing is passed over, but the pending
      // flag stays set for the next one.
      if (s === "resumed" && this.value.installPermissionPending && !this.value.busy) {
        void this.resumePendingInstall();
      }
    });
  }

  /** Runs after the dialog's first frame when the manifest asks for it. */
  autoStart(): void {
    // Needs start to have run first, because shown is false until then.
    if (this.shown && this.manifest.autoDownload && this.supportsInAppUpdates) {
      void this.downloadAndInstallUpdate();
    }
  }

  /**
   * Stops following progress and resumes, but does not cancel a download already handed to the
   * device. Clearing shown also keeps late poll answers out of the state.
   */
  end(): void {
    this.shown = false;
    this.stopPolling();
    this.lifecycleSubscription?.unsubscribe();
    this.lifecycleSubscription = null;
  }

  async downloadAndInstallUpdate(): Promise<void> {
    if (this.value.busy) return;
    // Set before the first await, so a second tap in the meantime returns at the check above.
    this.set({ busy: true, errorText: null });
    try {
      // Thrown inside the try so that it takes the ordinary failure path: the text is shown, busy
      // is released and the device is not called.
      if (!this.supportsInAppUpdates) throw new UnsupportedUpdate("In-app update is not supported");
      if (!this.value.downloaded) {
        // A retry after a failed download starts from zero instead of showing the numbers of the
        // earlier attempt.
        this.set({ receivedBytes: 0, totalBytes: 0, phase: "downloading" });
        // Must start before the await below, which lasts for the whole download.
        this.pollTimer = setInterval(() => void this.poll(), POLL_MS);
        const { apkURL, sha256, versionCode } = this.manifest;
        await this.device.downloadUpdate({ url: apkURL, sha256, versionCode });
        // Stays true when the install fails or waits for permission, so the next run skips the
        // download. A poll answer still in flight may change the byte counts after this, but
        // installerProgress ignores them once downloaded is set.
        this.set({ downloaded: true });
        this.stopPolling();
      }
      const installing = await this.device.installUpdate();
      // Only an exact false means the install permission is missing; other answers leave the error
      // text empty.
      if (installing === false) {
        this.set({ installPermissionPending: true, errorText: ALLOW_INSTALL_TEXT });
      }
    } catch (error) {
      this.set({ errorText: failureText(error) });
    } finally {
      // Needed for a failed download, which skips the stop above; after a success the timer is
      // already null and this does nothing.
      this.stopPolling();
      if (this.shown) this.set({ busy: false });
    }
  }

  /** Back from the system settings: when installs are now allowed, ask for the install again. */
  async resumePendingInstall(): Promise<void> {
    // Cleared before the await so that another resume during the question does not ask twice. If
    // installs are still not allowed, later resumes do nothing until a tap on Install sets the
    // flag again.
    this.set({ installPermissionPending: false });
    try {
      const allowed = await this.device.canInstallUpdates();
      // The dialog may have closed while the device was answering.
      if (allowed === true && this.shown) await this.downloadAndInstallUpdate();
    } catch {
      // The user can still tap Install.
    }
  }

  private async poll(): Promise<void> {
    // When an answer takes longer than the interval, the ticks in between are skipped, so at most
    // one status request is open.
    if (this.polling || !this.value.busy || this.value.downloaded) return;
    this.polling = true;
    try {
      const status = await this.device.updateDownloadStatus();
      // Checked again after the await, since the run may have ended or the dialog closed
      // meanwhile.
      if (this.shown && this.value.busy && typeof status === "object" && status !== null) {
        this.set({
          receivedBytes: wholeNumberOf(status.receivedBytes),
          totalBytes: wholeNumberOf(status.totalBytes),
          phase: typeof status.phase === "string" ? status.phase : "downloading",
        });
      }
    } catch {
      // The next poll tries again.
    } finally {
      this.polling = false;
    }
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }
}

export interface InstallerProgress {
  status: string;
  /** "42%", or null while the total is unknown or the package is downloaded. */
  percent: string | null;
  /** 0..1 for a determinate bar, null for an indeterminate one. */
  fraction: number | null;
  /** "3.2 MB / 12.0 MB", or null before the first byte. */
  megabytes: string | null;
}

const MB = 1_048_576;

/** What the dialog shows while busy. */
export function installerProgress(s: InstallerState): InstallerProgress {
  // An unfamiliar phase reads as downloading, and downloaded wins over whatever phase was last
  // polled.
  const status = s.downloaded
    ? "ইনস্টল প্রস্তুত হচ্ছে…"
    : s.phase === "verifying"
      ? "ডাউনলোড যাচাই হচ্ছে…"
      : "ডাউনলোড হচ্ছে…";
  const known = !s.downloaded && s.totalBytes >= 1;
  // 3 MB of 12 MB gives 0.25, shown as 25%. The clamp holds the bar at 1 when more bytes arrive
  // than announced, as with 13 of 12.
  const fraction = known ? Math.min(1, Math.max(0, s.receivedBytes / s.totalBytes)) : null;
  let megabytes: string | null = null;
  if (!s.downloaded && s.receivedBytes > 0) {
    megabytes = `${(s.receivedBytes / MB).toFixed(1)} MB`;
    // With no total, the received amount stands alone, such as "1.3 MB".
    if (s.totalBytes > 0) megabytes += ` / ${(s.totalBytes / MB).toFixed(1)} MB`;
  }
  return {
    status,
    percent: fraction === null ? null : `${Math.round(fraction * 100)}%`,
    fraction,
    megabytes,
  };
}
