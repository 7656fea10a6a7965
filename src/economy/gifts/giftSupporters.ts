/*
 * Loads a receiver's gift supporters, keeps them current, and turns the raw reply into rows,
 * receiver names and subtitles. GiftSupportersPanel holds the last reply, the member list and the
 * load state, and calls changed after it updates them. The row helpers keep no state: the map from
 * receiverNamesOf goes into supporterSubtitle together with a row from giftSupportersOf. start
 * opens the subscriptions and the first load; stop closes them and silences loads still running.
 */
import type { Observable, Subscription } from "rxjs";
import type { BackendReply } from "../../backend/rest";
import { isPlainMap } from "../../data/encoding";
import type { StreamEvent } from "../../data/streamEvents";
import { textOf } from "../../data/values";
import type { RoomMember } from "../../rooms/records/roomMember";

// Who supported one receiver of a room with gifts: the backend's sums, loaded again 300 ms after
// a burst of gifts goes quiet. Loads may overlap; only the newest one changes what is shown.

export const SUPPORTERS_DEBOUNCE_MS = 300;

export interface GiftSupporter {
  uid: string;
  name: string;
  photoURL: string;
  giftCount: string | null;
  diamonds: string;
}

export interface ReceiverName {
  uid: string;
  name: string;
  photoURL: string;
}

/**
 * A missing or null list gives no rows, and entries that are not plain maps are dropped.
 */
function mapsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isPlainMap) : [];
}

export function giftSupportersOf(result: BackendReply): GiftSupporter[] {
  return mapsOf(result.supporters).map((row) => ({
    uid: textOf(row.uid),
    name: textOf(row.name),
    photoURL: textOf(row.photoURL),
    giftCount: row.giftCount === undefined || row.giftCount === null ? null : textOf(row.giftCount),
    diamonds: textOf(row.diamonds, "0"),
  }));
}

/** The host, then the seated online members, then the reply's receivers, later ones replacing. */
export function receiverNamesOf(
  hostId: string,
  members: readonly RoomMember[],
  result: BackendReply,
): Map<string, ReceiverName> {
  const names = new Map<string, ReceiverName>();
  const host = members.find((member) => member.uid === hostId);
  // The host is found here even when offline or unseated, and has an entry even when not among the
  // members.
  names.set(hostId, { uid: hostId, name: host?.name ?? "Host", photoURL: host?.photoURL ?? "" });
  for (const member of members) {
    if (member.online && member.seatIndex >= 0) {
      names.set(member.uid, { uid: member.uid, name: member.name, photoURL: member.photoURL });
    }
  }
  for (const receiver of mapsOf(result.receivers)) {
    const uid = textOf(receiver.uid);
    const known = names.get(uid);
    // Only a receiver without a name field keeps the known name; the photo comes from the entries
    // above or stays empty.
    names.set(uid, {
      uid,
      name: receiver.name === undefined ? (known?.name ?? "") : textOf(receiver.name),
      photoURL: known?.photoURL ?? "",
    });
  }
  return names;
}

/** "To " + the receiver's name + " · n gifts" when the row counts its gifts. */
export function supporterSubtitle(
  receiverUID: string,
  names: Map<string, ReceiverName>,
  members: readonly RoomMember[],
  row: GiftSupporter,
): string {
  // The members are searched again because the names can leave out people who are offline or
  // unseated. An empty name counts as found; only a missing one falls through to "User".
  const name =
    names.get(receiverUID)?.name ?? members.find((member) => member.uid === receiverUID)?.name ?? "User";
  return `To ${name}${row.giftCount === null ? "" : ` · ${row.giftCount} gifts`}`;
}

export interface GiftSupportersDeps {
  receiverUID: string;
  load(receiverUID: string): Promise<BackendReply>;
  members$: Observable<StreamEvent<RoomMember[]>>;
  giftEvents$: Observable<unknown>;
  /** Redraws the panel. */
  changed(): void;
}

export class GiftSupportersPanel {
  result: BackendReply = {};
  members: readonly RoomMember[] = [];
  loading = true;
  error: unknown = null;
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private subscriptions: Subscription[] = [];
  private shown = false;

  constructor(private readonly deps: GiftSupportersDeps) {}

  start(): void {
    // Set before subscribing, since members$ may emit at once and its events are ignored while the
    // panel is not shown.
    this.shown = true;
    void this.reloadGiftSupporters();
    this.subscriptions.push(
      this.deps.members$.subscribe((event) => {
        if (!event.ok || !this.shown) return;
        this.members = event.value;
        this.deps.changed();
      }),
      this.deps.giftEvents$.subscribe(() => {
        // Each gift event restarts the wait: with events at 0 and 200 ms the reload comes at 500,
        // not 300.
        if (this.timer !== null) clearTimeout(this.timer);
        this.timer = setTimeout(() => {
          this.timer = null;
          void this.reloadGiftSupporters();
        }, SUPPORTERS_DEBOUNCE_MS);
      }),
    );
  }

  async reloadGiftSupporters(): Promise<void> {
    this.generation += 1;
    // Each load remembers its own number. If load 2 starts before load 1 settles, load 1 later
    // compares 1 with 2 and changes nothing, whether it succeeded or failed.
    const mine = this.generation;
    try {
      const reply = await this.deps.load(this.deps.receiverUID);
      if (!this.shown || mine !== this.generation) return;
      this.result = reply;
      this.error = null;
    } catch (error) {
      if (!this.shown || mine !== this.generation) return;
      this.error = error;
    }
    // Reloads do not set this back to true, so the last list stays in place while a newer one is
    // fetched.
    this.loading = false;
    this.deps.changed();
  }

  stop(): void {
    // A load still running is not cancelled, but it sees this flag when it settles and ends
    // without a redraw.
    this.shown = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }
}
