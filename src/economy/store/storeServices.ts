import { useCallback, useEffect, useMemo, useState } from "react";
import type { Observable } from "rxjs";
import type { QuerySnapshot } from "../../data/model";
import { eventValues, type StreamEvent } from "../../data/streamEvents";
import { useObservable } from "../../ui/useObservable";
import type { VipPricing } from "../vip/vipTiers";
import type { SelfMadeBadgeDeps } from "./badgeStoreActions";
import { type CosmeticItem, cosmeticItemsOf } from "./cosmeticRows";
import { type CosmeticService, type EquippedCosmetics, NOTHING_EQUIPPED } from "./cosmeticService";

// What the store pages need from outside, given by the app (or by tests), and the two reads
// every store page keeps: the equipped ids and the catalogue items of one type.

export interface StoreServices {
  cosmetics: Pick<
    CosmeticService,
    "purchaseCosmetic" | "wearSelfMadeBadge" | "fetchEquippedRoomCosmetics" | "watchCosmeticCatalogByType"
  >;
  watchVipPricing: () => Observable<StreamEvent<VipPricing>>;
  pickFile: SelfMadeBadgeDeps["pickFile"];
  storage: SelfMadeBadgeDeps["storage"];
}

/**
 * The equipped ids, read once at start and again on refresh. While a read is pending or after it
 * failed, nothing counts as equipped; a result that a newer read replaced is dropped.
 */
export function useEquippedCosmetics(fetch: () => Promise<EquippedCosmetics>): {
  equipped: EquippedCosmetics;
  refresh: () => void;
} {
  const [pending, setPending] = useState(() => fetch());
  const [result, setResult] = useState<{ from: Promise<EquippedCosmetics>; value: EquippedCosmetics } | null>(
    null,
  );
  useEffect(() => {
    let current = true;
    pending.then(
      (value) => {
        if (current) setResult({ from: pending, value });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [pending]);
  const refresh = useCallback(() => setPending(fetch()), [fetch]);
  return { equipped: result?.from === pending ? result.value : NOTHING_EQUIPPED, refresh };
}

/** The catalogue items of one type as the watched query delivers them; none before the first. */
export function useCatalogItems(services: StoreServices, type: string): CosmeticItem[] {
  const snapshots$ = useMemo(
    () => services.cosmetics.watchCosmeticCatalogByType(type).pipe(eventValues()),
    [services, type],
  );
  const snapshot = useObservable<QuerySnapshot | null>(snapshots$, null);
  return useMemo(() => cosmeticItemsOf(snapshot), [snapshot]);
}
