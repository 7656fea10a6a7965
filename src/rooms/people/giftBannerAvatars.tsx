import { type ReactNode, useMemo } from "react";
import { type Observable, shareReplay } from "rxjs";
import type { StreamEvent } from "../../data/streamEvents";
import type { UserProfile } from "../../data/userProfile";
import type { GiftEvent } from "../../economy/gifts/giftEvent";
import { Icon } from "../../ui/Icon";
import { useObservable } from "../../ui/useObservable";

// The sender avatars of the gift banners: one profile stream per sender, kept while the overlay
// lists the sender, so a busy room does not open a stream per banner.

type WatchProfile = (uid: string) => Observable<StreamEvent<UserProfile>>;

export class GiftBannerAvatars {
  private readonly streams = new Map<string, Observable<StreamEvent<UserProfile>>>();

  constructor(private readonly watchUserProfile: WatchProfile) {}

  profileOf(uid: string): Observable<StreamEvent<UserProfile>> {
    let stream = this.streams.get(uid);
    if (!stream) {
      stream = this.watchUserProfile(uid).pipe(shareReplay({ bufferSize: 1, refCount: false }));
      this.streams.set(uid, stream);
    }
    return stream;
  }

  get size(): number {
    return this.streams.size;
  }

  /** Drops the streams of senders no longer listed. */
  keepOnly(uids: ReadonlySet<string>): void {
    for (const uid of this.streams.keys()) if (!uids.has(uid)) this.streams.delete(uid);
  }

  /** The banner's avatar of a gift's sender. */
  avatarFor(gift: GiftEvent): ReactNode {
    return <GiftSenderAvatar key={gift.senderID} profile$={this.profileOf(gift.senderID)} />;
  }
}

/** The overlay's avatar builder, made once for the overlay's life. */
export function useGiftBannerAvatars(watchUserProfile: WatchProfile): GiftBannerAvatars {
  return useMemo(() => new GiftBannerAvatars(watchUserProfile), [watchUserProfile]);
}

const NO_EVENT: StreamEvent<UserProfile> | null = null;

function GiftSenderAvatar({ profile$ }: { profile$: Observable<StreamEvent<UserProfile>> }) {
  const event = useObservable<StreamEvent<UserProfile> | null>(profile$, NO_EVENT);
  const photo = event?.ok ? event.value.photoURL.trim() : "";
  return (
    <span
      data-testid="gift-sender-avatar"
      style={{
        width: 28,
        height: 28,
        borderRadius: 14,
        overflow: "hidden",
        background: "rgb(255, 64, 129)",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {photo !== "" ? (
        <img src={photo} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
      ) : (
        <Icon name="person" size={18} color="#fff" />
      )}
    </span>
  );
}
