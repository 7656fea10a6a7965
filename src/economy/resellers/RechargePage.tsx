/*
 * Lists the active resellers and opens a private chat with the one chosen. RechargePage hands its
 * fetch to a replaceable request, draws one view for each outcome and turns raw entries into
 * contacts while drawing. A card passes its contact up to the page, which pushes the chat with the
 * same service object. The header's refresh and the failure view's Retry both call the same run
 * function.
 */
import { useCallback } from "react";
import { errorText } from "../../backend/errors";
import type { IdentityUser } from "../../platform/identity";
import { Icon } from "../../ui/Icon";
import iconButtonStyles from "../../ui/iconButton.module.css";
import type { Navigator } from "../../ui/navigator";
import { PanelCard, PanelPage } from "../../ui/PageFrame";
import { useNavigator } from "../../ui/routeContext";
import { Spinner } from "../../ui/Spinner";
import { FramedAvatar } from "../cosmetics/FramedAvatar";
import { openResellerChat } from "./ResellerChatPage";
import { contactIdLine, type ResellerContact, resellerContactOf, tierBadgeOf } from "./resellerRecords";
import type { ResellerService } from "./resellerService";
import styles from "./resellers.module.css";
import { useReplaceableRequest } from "./useReplaceableRequest";

/**
 * The page itself calls just the reseller fetch; the two message methods are here because the same
 * object is handed on to the chat page.
 */
export type RechargePageService = Pick<
  ResellerService,
  "fetchActiveResellers" | "fetchResellerMessages" | "sendResellerMessage"
>;

export function ResellerCard({
  contact,
  onChat,
}: {
  contact: ResellerContact;
  onChat: (contact: ResellerContact) => void;
}) {
  // A tier without a badge gives a falsy value here, and the name then stands alone on its line.
  const badge = tierBadgeOf(contact.vipTier);
  return (
    <PanelCard testId="reseller-card">
      <div className={styles.cardRow}>
        <FramedAvatar
          uid={contact.uid}
          name={contact.name}
          photoURL={contact.photoURL}
          frame="default"
          diameter={54}
        />
        <div className={styles.cardText}>
          <div className={styles.nameLine}>
            <span className={styles.name}>{contact.name}</span>
            {badge ? (
              <span
                className={styles.badge}
                style={{ color: badge.color, background: badge.background }}
                data-testid="tier-badge"
              >
                {badge.text}
              </span>
            ) : null}
          </div>
          <span className={styles.grey}>{contactIdLine(contact)}</span>
        </div>
        <button
          type="button"
          className={styles.button}
          disabled={contact.uid === ""}
          onClick={() => onChat(contact)}
        >
          <Icon name="chat_bubble" size={18} />
          Private Chat
        </button>
      </div>
    </PanelCard>
  );
}

/** "Recharge": the active resellers, each with a way into a private chat. */
export function RechargePage({ user, resellers }: { user: IdentityUser; resellers: RechargePageService }) {
  const navigator = useNavigator();
  // Keeps one function identity until the service changes, so the request hook isn't handed a
  // different fetch on every redraw. An inline arrow would be new each time.
  const fetchActive = useCallback(() => resellers.fetchActiveResellers(), [resellers]);
  const { state, run } = useReplaceableRequest(fetchActive);
  const openChat = useCallback(
    // Coming back from the chat leaves the list as it is.
    (contact: ResellerContact) => void openResellerChat(navigator, user, contact, resellers),
    [navigator, user, resellers],
  );
  const refresh = (
    <button
      type="button"
      className={iconButtonStyles.iconButton}
      title="Refresh resellers"
      aria-label="Refresh resellers"
      onClick={run}
    >
      <Icon name="refresh" />
    </button>
  );

  let body: React.ReactNode;
  // Failure is tested first and "done" last, so state.error and state.value are each read only in
  // the status that carries them. The error text goes under a fixed heading, with a Retry that
  // repeats the same request.
  if (state.status === "failed") {
    body = (
      <div className={styles.centre}>
        <Icon name="storefront" size={48} color="#FFB000" />
        <span className={styles.bold}>Could not load active resellers.</span>
        <span className={styles.grey}>{errorText(state.error)}</span>
        <button type="button" className={styles.button} onClick={run}>
          <Icon name="refresh" size={18} />
          Retry
        </button>
      </div>
    );
  } else if (state.status !== "done") {
    // Drawn for every status other than "failed" and "done". The cards aren't on screen during it,
    // as they belong to the "done" branch.
    body = (
      <div className={styles.centre}>
        <Spinner />
      </div>
    );
  } else if (state.value.length === 0) {
    // A successful answer with no entries is worded differently from a failed one and has no
    // Retry; the header's refresh still works.
    body = <div className={styles.centre}>No active reseller is available right now.</div>;
  } else {
    body = (
      <div className={styles.list} style={{ gap: 10 }}>
        {state.value.map((entry, index) => {
          // Entries arrive as raw records and are converted on each draw. A contact whose uid is
          // the empty string still gets a card, but its chat button is disabled, because there is
          // nobody to address.
          const contact = resellerContactOf(entry);
          // An id may be missing or repeated in another user's list, so the position keeps keys unique.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never edited in place
          return <ResellerCard key={`${contact.uid}-${index}`} contact={contact} onChat={openChat} />;
        })}
      </div>
    );
  }
  return (
    <PanelPage title="Recharge" actions={refresh} testId="recharge-page">
      {body}
    </PanelPage>
  );
}

/** Pushes "Recharge" for the signed-in user (the gift sheet's "+ Recharge" opens it). */
export function openRechargePage(navigator: Navigator, user: IdentityUser, resellers: RechargePageService) {
  // Hands back what push returns, so a caller can follow the page's route if it needs to.
  return navigator.push(<RechargePage user={user} resellers={resellers} />, { name: "recharge" });
}
