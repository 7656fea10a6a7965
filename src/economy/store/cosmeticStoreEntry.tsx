import { getCosmetics, getFilePicker, getMediaStorage, getWatched } from "../../app/services";
import type { IdentityUser } from "../../platform/identity";
import type { Navigator } from "../../ui/navigator";
import { watchVipPricing } from "../vip/vipTiers";
import { CosmeticStorePage } from "./CosmeticStorePage";
import type { StoreServices } from "./storeServices";
import { VipMembershipPage } from "./VipMembershipPage";

// The stores as the rest of the app opens them, with the app's own services. This module is
// loaded on first use.

let services: StoreServices | null = null;

export function storeServices(): StoreServices {
  if (services === null) {
    const picker = getFilePicker();
    services = {
      cosmetics: getCosmetics(),
      watchVipPricing: () => watchVipPricing(getWatched()),
      pickFile: (options) => picker.pickFile(options),
      storage: getMediaStorage(),
    };
  }
  return services;
}

/** The cosmetics store of a kind (0 themes, 1 badges, 2 entry animations) for the signed-in user. */
export function CosmeticsStorePage({ user, kindIndex }: { user: IdentityUser; kindIndex: number }) {
  return <CosmeticStorePage user={user} kindIndex={kindIndex} services={storeServices()} />;
}

export function buildCosmeticsStore(user: IdentityUser, kind: number) {
  return <CosmeticsStorePage user={user} kindIndex={kind} />;
}

/** Opens the store; settles when it is closed. */
export function openCosmeticStore(
  navigator: Navigator,
  user: IdentityUser,
  kindIndex: number,
): Promise<unknown> {
  return navigator.push(buildCosmeticsStore(user, kindIndex), { name: "cosmetic-store" });
}

export function openVipMembershipPage(
  navigator: Navigator,
  user: IdentityUser,
  tier: "vip" | "vvip",
): Promise<unknown> {
  return navigator.push(<VipMembershipPage user={user} tier={tier} services={storeServices()} />, {
    name: `${tier}-membership`,
  });
}
