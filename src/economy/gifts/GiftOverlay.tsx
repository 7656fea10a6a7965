import { useCallback, useEffect, useRef, useState } from "react";
import type { Observable } from "rxjs";
import type { StreamEvent } from "../../data/streamEvents";
import type { ImpactStrength } from "../../platform/haptics";
import { useRoomStageBox } from "../../rooms/events/useRoomStageBox";
import { useGiftBannerAvatars } from "../../rooms/people/giftBannerAvatars";
import { AppOverlayEntry, useAppOverlay } from "../../ui/appOverlay";
import { useTickerMode } from "../../ui/tickerMode";
import { useObservable } from "../../ui/useObservable";
import { useViewService } from "../../ui/viewServices";
import { useResolveCustomMediaPath } from "../cosmetics/useResolveCustomMediaPath";
import { GiftBannerQueue } from "./GiftBannerQueue";
import { GiftStageView } from "./GiftStage";
import type { GiftEvent } from "./giftEvent";
import { GiftOverlayState } from "./giftOverlayState";

// Every gift that reaches the room, shown once to everybody in it: animated gifts on the room's
// stage (drawn in the app overlay, over sheets too), normal gifts as banners at the left.

const GIFT_LIMIT = 100;

export interface GiftOverlayServices {
  /** The room's newest gift documents, newest first. */
  watchRoomGifts(roomID: string, limit: number): Observable<StreamEvent<GiftEvent[]>>;
  /** The realtime channel's forwarded events. */
  events$: Observable<Record<string, unknown>>;
  prefetchGiftMedia(url: string): void;
  haptics: { impact(strength: ImpactStrength): void };
  log?: (line: string) => void;
}

export interface GiftOverlayProps {
  roomID: string;
  onSenderTap: (senderUid: string) => void;
  services: GiftOverlayServices;
}

export function GiftOverlay({ roomID, onSenderTap, services }: GiftOverlayProps) {
  const resolveMedia = useResolveCustomMediaPath();
  const avatars = useGiftBannerAvatars(useViewService("watchUserProfile", undefined));
  // One state per room and per showing: queued gifts leave with the overlay.
  const [state, setState] = useState<GiftOverlayState | null>(null);
  useEffect(() => {
    const made = new GiftOverlayState({
      roomID,
      gifts$: services.watchRoomGifts(roomID, GIFT_LIMIT),
      events$: services.events$,
      prefetch: (url) => services.prefetchGiftMedia(url),
      resolveMedia,
      haptics: services.haptics,
      senderProfiles: avatars,
      log: services.log,
    });
    made.start();
    setState(made);
    return () => made.close();
  }, [roomID, services, resolveMedia, avatars]);
  const tap = useRef(onSenderTap);
  tap.current = onSenderTap;
  const onTap = useCallback((gift: GiftEvent) => tap.current(gift.senderID), []);
  const avatarFor = useCallback((gift: GiftEvent) => avatars.avatarFor(gift), [avatars]);
  return state ? <GiftOverlayView state={state} onTap={onTap} avatarFor={avatarFor} /> : null;
}

function GiftOverlayView({
  state,
  onTap,
  avatarFor,
}: {
  state: GiftOverlayState;
  onTap: (gift: GiftEvent) => void;
  avatarFor: (gift: GiftEvent) => React.ReactNode;
}) {
  const gifts = useObservable(state.normalGifts$, state.normalGifts$.value);
  const stage = useObservable(state.stage$, state.stage$.value);
  const ticker = useTickerMode();
  // A covered room page keeps its stage but does not draw it over the page above.
  const pageShown = useObservable(ticker, ticker.value);
  // Measured again for every gift: the room page may have moved since the last.
  const [host, rect] = useRoomStageBox(useAppOverlay(), stage?.gift.id ?? null);
  const finish = useCallback((giftId: string) => state.finish(giftId), [state]);
  return (
    <div
      ref={host}
      data-testid="gift-overlay"
      style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
    >
      <GiftBannerQueue gifts={gifts} onTap={onTap} avatarFor={avatarFor} />
      {stage && rect && pageShown ? (
        <AppOverlayEntry>
          <GiftStageView stage={stage} rect={rect} onFinished={finish} />
        </AppOverlayEntry>
      ) : null}
    </div>
  );
}
