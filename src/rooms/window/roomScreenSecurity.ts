import { StateError } from "../../backend/errors";
import type { DeviceChannel } from "../../platform/deviceChannel";

// One platform setting for every room view on screen: the screen is protected from capture
// while any view wishes it. Calls run strictly one after another, each sending the wishes as
// they stand when it starts.

export const SCREEN_PROTECTION_UNAVAILABLE = "Room screenshot protection unavailable";

/** The configured owner account always; otherwise a signed-in viewer who owns the room. */
export function isRoomOwnerUid(uid: string, ownerUid: string | null, ownerAccountUid: string): boolean {
  if (uid !== "" && uid === ownerAccountUid) return true;
  return uid !== "" && ownerUid !== null && uid === ownerUid;
}

export class RoomScreenSecurityService {
  private readonly wishes = new Map<object, boolean>();
  private tail: Promise<void> = Promise.resolve();
  enabled = true;

  constructor(private readonly channel: Pick<DeviceChannel, "setRoomScreenSecure">) {}

  setScreenSecureFor(token: object, secure: boolean): Promise<void> {
    this.wishes.set(token, secure);
    return this.flushScreenSecurityRequests();
  }

  clearScreenSecureFor(token: object): Promise<void> {
    this.wishes.delete(token);
    return this.flushScreenSecurityRequests();
  }

  flushScreenSecurityRequests(): Promise<void> {
    if (!this.enabled) return Promise.resolve();
    const next = this.tail.catch(() => {}).then(() => this.callSetRoomScreenSecure());
    this.tail = next;
    return next;
  }

  async callSetRoomScreenSecure(): Promise<void> {
    const secure = [...this.wishes.values()].some((wish) => wish);
    const answer = await this.channel.setRoomScreenSecure({ secure });
    if (answer !== true) throw new StateError(SCREEN_PROTECTION_UNAVAILABLE);
  }
}
