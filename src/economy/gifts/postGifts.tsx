/*
 * Takes the gift action of a post through to a sent gift and its animation. openPostGiftSheet
 * settles the receiver and the catalogue before it shows the sheet. PostGiftSheetRoute ties the
 * sheet's send to sendGiftOnPost, which waits for the backend, then for the animation page if the
 * gift has one, and only then reports success. After the catalogue, the send and the animation, a
 * StillShown check decides whether to go on, because the user may have left meanwhile.
 */
import { type ReactNode, useEffect } from "react";
import { errorText } from "../../backend/errors";
import type { BackendClient, BackendReply } from "../../backend/rest";
import type { Haptics } from "../../platform/haptics";
import { isVideoAttachment } from "../../session/mediaStorage";
import type { Navigator } from "../../ui/navigator";
import { useRoute } from "../../ui/routeContext";
import { showSnackMessage } from "../../ui/snackMessenger";
import { type StillShown, useStillShown } from "../../ui/stillShown";
import { postConfirmedTransfer } from "./confirmedTransfer";
import { GiftAnimationPlayer } from "./GiftAnimationPlayer";
import { GiftImageWithSound } from "./GiftImageWithSound";
import { lookupBundledGiftVideo } from "./giftAssets";
import type { GiftCatalogueEntry } from "./giftCatalogue";
import { PostGiftSheet, showPostGiftSheet } from "./PostGiftSheet";

// A gift to the author of a post: the sheet, the send and the animation after it. The backend
// prices, books and records the gift; the client sends only the three ids.

export const FEED_GIFT_SEND_PATH = "/api/gifts/send-feed";
/**
 * An emoji has no player to report its end, so a timer of this length closes the page.
 */
export const EMOJI_ONLY_MS = 2000;
const FADE_IN_MS = 180;

export interface PostGiftDeps {
  backend: Pick<BackendClient, "callBackend">;
  loadCatalogue(): Promise<readonly GiftCatalogueEntry[]>;
  haptics: Pick<Haptics, "impact" | "systemClick">;
}

export function sendFeedGift(
  backend: Pick<BackendClient, "callBackend">,
  giftID: string,
  postID: string,
  receiverUID: string,
): Promise<BackendReply> {
  // Rejects when the call fails or the reply lacks ok, so a resolved promise means the server
  // confirmed the gift.
  return postConfirmedTransfer(backend, FEED_GIFT_SEND_PATH, { postID, receiverUID, giftID });
}

/** The open post gift sheet, as one send sees it. */
export interface PostGiftSheetState {
  postID: string;
  receiverUID: string;
  /** The sheet's own check; its snack bars go to its messenger. */
  shown: StillShown;
  send(giftID: string, postID: string, receiverUID: string): Promise<unknown>;
  /**
   * Settles when the animation page has closed, which is what holds back the snack.
   */
  playAnimation(gift: GiftCatalogueEntry): Promise<void>;
}

/** One send from the sheet (which holds the sending id); the snack follows any animation. */
export async function sendGiftOnPost(sheet: PostGiftSheetState, gift: GiftCatalogueEntry): Promise<void> {
  try {
    await sheet.send(gift.id, sheet.postID, sheet.receiverUID);
    // A sheet closed during the send ends here: the gift has gone through, but no haptics,
    // animation or snack follows.
    if (!sheet.shown()) return;
    if (gift.animated) {
      await sheet.playAnimation(gift);
      if (!sheet.shown()) return;
    }
    showSnackMessage(sheet.shown, `${gift.emoji} ${gift.name} sent.`);
  } catch (error) {
    showSnackMessage(sheet.shown, `Gift failed: ${errorText(error)}`);
  }
}

/** The gift full screen once, then the page closes itself. */
export function PostGiftAnimationPage({ gift }: { gift: GiftCatalogueEntry }) {
  const route = useRoute();
  const shown = useStillShown();
  const close = () => {
    // Both the timer and the players end here, and a page that has already left is not popped
    // again.
    if (shown()) route.pop();
  };
  const asset = lookupBundledGiftVideo(gift.id);
  const hasMedia = asset !== null || gift.mediaURL !== "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: one timer per page
  useEffect(() => {
    // With media the player calls close, so no timer may cut it short. Without media, leaving
    // early clears the timer.
    if (hasMedia) return;
    const timer = setTimeout(close, EMOJI_ONLY_MS);
    return () => clearTimeout(timer);
  }, []);
  let content: ReactNode;
  // A picture link wins even over a bundled video. A video link or a bundled video goes to the
  // player, so an empty mediaURL still reaches it when there is an asset; with neither, the emoji
  // shows.
  if (!hasMedia) {
    content = <span style={{ fontSize: 100 }}>{gift.emoji}</span>;
  } else if (gift.mediaURL !== "" && !isVideoAttachment(gift.mediaURL, gift.animated)) {
    content = <GiftImageWithSound url={gift.mediaURL} fit="contain" onFinished={close} />;
  } else {
    content = <GiftAnimationPlayer asset={asset} location={gift.mediaURL} fit="contain" onFinished={close} />;
  }
  return (
    <div
      data-testid="post-gift-animation"
      style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", pointerEvents: "none" }}
    >
      {content}
    </div>
  );
}

/** Feedback, then the animation page over everything while the sheet is still shown. */
export async function playPostGiftAnimation(
  navigator: Navigator,
  haptics: Pick<Haptics, "impact" | "systemClick">,
  sheetShown: () => boolean,
  gift: GiftCatalogueEntry,
): Promise<void> {
  haptics.impact("medium");
  haptics.systemClick();
  if (!sheetShown()) return;
  // Not opaque and with a transparent barrier, so the sheet stays visible below. The await lasts
  // until the page is popped.
  await navigator.push(() => <PostGiftAnimationPage gift={gift} />, {
    opaque: false,
    barrierColor: "transparent",
    transitionMs: FADE_IN_MS,
    name: "post-gift-animation",
  });
}

export interface PostGiftAccount {
  uid: string;
}

/** The receiver as the sheet names them. */
export function postGiftReceiverName(ownUid: string, receiverUID: string, name: unknown): string {
  // The name comes from the post's raw data, so anything but a non-empty string counts as missing.
  // For oneself, "Rita" gives "Rita (Me)" and no name gives "Me (Me)".
  const given = typeof name === "string" && name !== "" ? name : null;
  return receiverUID === ownUid ? `${given ?? "Me"} (Me)` : (given ?? "Orvane User");
}

function PostGiftSheetRoute({
  deps,
  navigator,
  uid,
  postID,
  receiverUID,
  receiverName,
  gifts,
  close,
}: {
  deps: PostGiftDeps;
  navigator: Navigator;
  uid: string;
  postID: string;
  receiverUID: string;
  receiverName: string;
  gifts: readonly GiftCatalogueEntry[];
  close: () => void;
}) {
  // Called inside the sheet's own route, so the check follows the sheet rather than the feed under
  // it. The send and the animation share it.
  const shown = useStillShown();
  const sheet: PostGiftSheetState = {
    postID,
    receiverUID,
    shown,
    send: (giftID, post, receiver) => sendFeedGift(deps.backend, giftID, post, receiver),
    playAnimation: (gift) => playPostGiftAnimation(navigator, deps.haptics, shown, gift),
  };
  return (
    <PostGiftSheet
      uid={uid}
      postID={postID}
      receiverID={receiverUID}
      receiverName={receiverName}
      gifts={gifts}
      send={(gift) => sendGiftOnPost(sheet, gift)}
      onClose={close}
    />
  );
}

/** The gift action of a post card; settles when the sheet has closed. */
export async function openPostGiftSheet(
  navigator: Navigator,
  deps: PostGiftDeps,
  feedShown: StillShown,
  account: PostGiftAccount,
  postID: string,
  data: { uid?: unknown; name?: unknown },
): Promise<void> {
  // A uid that is not a string counts as missing, and no catalogue is loaded for it.
  const receiverUID = typeof data.uid === "string" ? data.uid : "";
  if (receiverUID === "") {
    showSnackMessage(feedShown, "Post owner profile is unavailable.");
    return;
  }
  let gifts: readonly GiftCatalogueEntry[];
  try {
    // The catalogue is loaded before the sheet exists, so a failure is reported on the feed and no
    // sheet opens without its gifts.
    gifts = await deps.loadCatalogue();
  } catch {
    showSnackMessage(feedShown, "Could not load gifts. Please try again.");
    return;
  }
  // The feed may have closed during the load, and the sheet must not open over whatever replaced
  // it.
  if (!feedShown()) return;
  const receiverName = postGiftReceiverName(account.uid, receiverUID, data.name);
  await showPostGiftSheet(navigator, (close) => (
    <PostGiftSheetRoute
      deps={deps}
      navigator={navigator}
      uid={account.uid}
      postID={postID}
      receiverUID={receiverUID}
      receiverName={receiverName}
      gifts={gifts}
      close={close}
    />
  ));
}
