/*
 * Wraps the badge store in a titled page for one of two membership tiers, passing it the followed
 * profile so that it can tell what the user wears.
 */
import type { IdentityUser } from "../../platform/identity";
import { PanelPage } from "../../ui/PageFrame";
import { useFollowedProfile } from "../cosmetics/useFollowedProfile";
import { BadgeStore } from "./BadgeStore";
import styles from "./store.module.css";
import type { StoreServices } from "./storeServices";

/** A membership is bought by buying and wearing one of its badges. */
export function VipMembershipPage({
  user,
  tier,
  services,
}: {
  user: IdentityUser;
  tier: string;
  services: StoreServices;
}) {
  // Trimmed and lower-cased, so " VVIP " counts as "vvip". Any other text, an empty one included,
  // gives the VIP page.
  const vvip = tier.trim().toLowerCase() === "vvip";
  const profile = useFollowedProfile(user.uid);
  return (
    <PanelPage title={vvip ? "VVIP" : "VIP"} testId="vip-membership-page">
      <div style={{ padding: 16 }}>
        <p className={styles.note}>Buy &amp; equip a badge to activate membership for 30 days.</p>
        <div style={{ height: 12 }} />
        <BadgeStore profile={profile} user={user} tier={vvip ? "vvip" : "vip"} services={services} />
      </div>
    </PanelPage>
  );
}
