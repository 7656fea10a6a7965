// The process-wide router of incoming links: the launch link once, later links for the life of the
// process, and notifications the user opened. The latest of each kind waits for a home shell.

import { type Observable, Subject } from "rxjs";
import type { AppLinks } from "../../platform/appLinks";
import type { PushPayload } from "../../session/push/pushPayload";
import { parseNotificationLink, parseRoomLink, type RoomOpenRequest, toUrl } from "./linkParsing";

export class DeepLinkService {
  private started = false;
  private pendingRoom: RoomOpenRequest | null = null;
  private pendingNotification: PushPayload | null = null;
  /** What the launch link brought, while it is pending. */
  private launched: RoomOpenRequest | PushPayload | null = null;
  private readonly rooms = new Subject<RoomOpenRequest>();
  private readonly notifications = new Subject<PushPayload>();
  /** Room requests sent after a listener subscribed; nothing is replayed. */
  readonly roomOpenRequestStream: Observable<RoomOpenRequest> = this.rooms.asObservable();
  readonly pushPayloadStream: Observable<PushPayload> = this.notifications.asObservable();

  constructor(
    private readonly source: AppLinks,
    private readonly apiHost: string,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  /** Works once per process; a second caller does not wait for the first one's launch link. */
  async startDeepLinkService(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const initial = await this.fetchInitialLink();
    if (initial) this.launched = this.route(initial);
    this.source.links$.subscribe({
      next: (link) => this.handleIncomingLink(link),
      error: (error: unknown) => this.log(`DEEP_LINK_STREAM: ${String(error)}`),
    });
  }

  async fetchInitialLink(): Promise<URL | null> {
    let link: string | null;
    try {
      link = await this.source.getInitialLink();
    } catch (error) {
      this.log(`DEEP_LINK_INITIAL: ${String(error)}`);
      return null;
    }
    if (!link) return null;
    return toUrl(link);
  }

  handleIncomingLink(link: string | URL): void {
    this.route(link);
  }

  /** Publishes what the link asks for; answers it, or null for a link of neither kind. */
  private route(link: string | URL): RoomOpenRequest | PushPayload | null {
    const payload = parseNotificationLink(link);
    if (payload) {
      this.publishNotificationEvent(payload);
      return payload;
    }
    const request = parseRoomLink(link, this.apiHost);
    if (request) {
      this.setPendingRoom(request);
      this.rooms.next(request);
    }
    return request;
  }

  /** Also the push service's way in, after it checked that the payload is for the signed-in user. */
  publishNotificationEvent(payload: PushPayload): void {
    this.setPendingNotification(payload);
    this.notifications.next(payload);
  }

  takePendingRoomRequest(): RoomOpenRequest | null {
    const request = this.pendingRoom;
    this.setPendingRoom(null);
    return request;
  }

  takePendingNotification(): PushPayload | null {
    const payload = this.pendingNotification;
    this.setPendingNotification(null);
    return payload;
  }

  clearPendingRoomRequest(request: RoomOpenRequest): void {
    if (this.pendingRoom?.roomID === request.roomID) this.setPendingRoom(null);
  }

  clearPendingNotification(payload: PushPayload): void {
    if (this.pendingNotification?.eventID === payload.eventID) this.setPendingNotification(null);
  }

  private setPendingRoom(request: RoomOpenRequest | null): void {
    this.left(this.pendingRoom);
    this.pendingRoom = request;
  }

  private setPendingNotification(payload: PushPayload | null): void {
    this.left(this.pendingNotification);
    this.pendingNotification = payload;
  }

  /** Once what the launch link brought is taken, replaced or cleared, a reload must not bring it back. */
  private left(value: RoomOpenRequest | PushPayload | null): void {
    if (value === null || value !== this.launched) return;
    this.launched = null;
    this.source.releaseInitialLink();
  }
}
