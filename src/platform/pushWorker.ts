// The app's push worker (public/push-sw.js). Web pushes arrive there, and the notifications the
// app posts itself go through its registration too: phone browsers refuse page-level ones.

type WorkerContainer = Pick<ServiceWorkerContainer, "register" | "getRegistration" | "ready">;

export class PushWorker {
  private registration: Promise<ServiceWorkerRegistration> | null = null;
  /** The worker script's absolute address. */
  readonly scriptUrl: string;

  /** scriptUrl: the packaged script's address, under the build's base path. */
  constructor(
    private readonly container: WorkerContainer | null,
    scriptUrl: string,
    origin: string = globalThis.location?.origin ?? "http://localhost",
  ) {
    this.scriptUrl = new URL(scriptUrl, origin).href;
  }

  /** Registers the worker once per page; a failed registration is not kept, so the next call tries again. */
  register(): Promise<ServiceWorkerRegistration> {
    const container = this.container;
    if (!container) return Promise.reject(new Error("Service workers are not available"));
    this.registration ??= container.register(this.scriptUrl).catch((error: unknown) => {
      this.registration = null;
      throw error;
    });
    return this.registration;
  }

  /** The registration once its worker is active, for posting notifications. */
  async active(): Promise<ServiceWorkerRegistration> {
    const registration = await this.register();
    return registration.active ? registration : await (this.container as WorkerContainer).ready;
  }

  /** The worker's registration when this page or an earlier visit made one; never registers. */
  async existing(): Promise<ServiceWorkerRegistration | null> {
    if (!this.container) return null;
    const registration = await this.container.getRegistration(this.scriptUrl);
    return registration?.active?.scriptURL === this.scriptUrl ? registration : null;
  }
}
