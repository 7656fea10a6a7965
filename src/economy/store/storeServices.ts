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

const noop = () => {};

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
  // A failed read only means nothing counts as equipped; a read whose result nobody waits for
  // (a replaced one) must not surface as an unhandled rejection either.
  const read = useCallback(() => {
    const result = fetch();
    result.catch(() => {});
    return result;
  }, [fetch]);
  const [pending, setPending] = useState(read);
  const [result, setResult] = useState<{ from: Promise<EquippedCosmetics>; value: EquippedCosmetics } | null>(
    null,
  );
  useEffect(() => {
    let current = true;
    void pending.then((value) => {
      if (current) setResult({ from: pending, value });
    }, noop);
    return () => {
      current = false;
    };
  }, [pending]);
  const refresh = useCallback(() => setPending(read()), [read]);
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
