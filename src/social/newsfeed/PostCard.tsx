/*
 * Renders a feed post and carries out what the user does with it: liking, picking a reaction, or
 * choosing from the options menu. The post's data comes in as props, while PostCountsRow watches
 * the reactions, comments and gifts under the post by itself. The menu and the reaction picker are
 * bottom sheets that close by popping their route. The menu hands the chosen value back to the
 * card, which passes it to runPostAction; the picker writes the reaction itself before it closes.
 */
import { useMemo, useState } from "react";
import { errorText } from "../../backend/errors";
import { CollectionReference, type DocumentData } from "../../data/model";
import { showModalBottomSheet } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import type { Navigator } from "../../ui/navigator";
import { useNavigator } from "../../ui/routeContext";
import { showSnackMessage } from "../../ui/snackMessenger";
import { type StillShown, useStillShown } from "../../ui/stillShown";
import { usePressGestures } from "../../ui/usePressGestures";
import { authorOf, formatPostAge, type PostMenuValue, postMenuItems, reactionSummary } from "./feedModel";
import { LiveUserAvatar } from "./LiveUserAvatar";
import styles from "./newsfeed.module.css";
import type { NewsfeedDeps } from "./newsfeedDeps";
import {
  type Account,
  DEFAULT_AUTHOR_NAME,
  deletePost,
  isPinned,
  REACTION_TYPES,
  reactToPost,
  setPostReaction,
  togglePostPin,
} from "./posts";
import { useStream } from "./useStream";

// One post of the feed: author, age, pin mark, text, picture, counts, and Like, Comment, Gift.

const COUNT_LIMIT = 100;
/**
 * Post data is loosely typed, so a field that is not a string is replaced by the fallback before
 * it reaches the markup. With no fallback given, a missing body becomes "" and its paragraph is
 * left out.
 */
const text = (value: unknown, fallback = "") => (typeof value === "string" ? value : fallback);

export interface PostCardProps {
  account: Account;
  postID: string;
  data: DocumentData;
  onComment: () => void;
  onGift: () => void;
  deps: NewsfeedDeps;
  /**
   * The clock reading is passed in by the list rather than taken here; formatPostAge compares it
   * with createdAt.
   */
  nowMicros: number;
}

export function PostCard({ account, postID, data, onComment, onGift, deps, nowMicros }: PostCardProps) {
  const navigator = useNavigator();
  // A check on whether this card's screen is still shown, taken here during render because it is a
  // hook, and used later by runPostAction for its message.
  const screen = useStillShown();
  const [brokenPicture, setBrokenPicture] = useState(false);
  const mediaURL = text(data.mediaURL);
  const body = text(data.body);
  // The first callback reacts straight away and the second opens the picker. A failed quick
  // reaction is dropped silently; without the catch it would be an unhandled promise rejection.
  const like = usePressGestures(
    () => void reactToPost(deps.writers, account, postID).catch(() => {}),
    () => void openReactionPicker(navigator, deps, account, postID),
  );
  const openMenu = async () => {
    // The entries depend on the viewer, the owner's uid and the post, and are worked out anew each
    // time the menu opens.
    const items = postMenuItems(account.uid, deps.ownerUid, data);
    // The promise settles when the sheet closes. A tapped entry pops the route with its value, so
    // choosing the delete entry makes value "delete".
    const value = await showModalBottomSheet<PostMenuValue>(navigator, (route) => (
      <div className={styles.menu} role="menu" aria-label="Post options">
        {items.map((item) => (
          <button
            key={item.value}
            type="button"
            role="menuitem"
            className={styles.menuItem}
            onClick={() => route.pop(item.value)}
          >
            {item.label}
          </button>
        ))}
      </div>
    ));
    // Closing the sheet without a choice leaves no value, and then nothing runs.
    if (value) await runPostAction(screen, navigator, deps, account, postID, data, value);
  };

  return (
    <article className={styles.card} data-testid="post-card" data-post-id={postID}>
      <header className={styles.cardHeader}>
        <LiveUserAvatar uid={authorOf(data)} photoURL={text(data.photoURL)} size={42} />
        <div className={styles.cardAuthor}>
          <div className={styles.cardName}>{text(data.name, DEFAULT_AUTHOR_NAME)}</div>
          <div className={styles.cardAge}>{formatPostAge(data.createdAt, nowMicros)}</div>
        </div>
        <button
          type="button"
          className={styles.iconButton}
          title="Post options"
          aria-label="Post options"
          onClick={() => void openMenu()}
        >
          <Icon name="more_vert" />
        </button>
      </header>
      {isPinned(data) && (
        <div className={styles.pinned}>
          <Icon name="push_pin" size={16} /> Pinned
        </div>
      )}
      {body !== "" && <p className={styles.cardBody}>{body}</p>}
      {mediaURL !== "" &&
        (brokenPicture ? (
          <div className={styles.brokenPicture} data-testid="post-picture-broken">
            <Icon name="broken_image" size={36} />
          </div>
        ) : (
          <img className={styles.cardPicture} src={mediaURL} alt="" onError={() => setBrokenPicture(true)} />
        ))}
      <PostCountsRow postID={postID} deps={deps} />
      <div className={styles.divider} />
      <div className={styles.actions}>
        <button type="button" className={styles.action} {...like}>
          <Icon name="thumb_up_off_alt" size={20} /> Like
        </button>
        <button type="button" className={styles.action} onClick={onComment}>
          <Icon name="chat_bubble_outline" size={20} /> Comment
        </button>
        <button type="button" className={styles.action} onClick={onGift}>
          <Icon name="card_giftcard" size={20} /> Gift
        </button>
      </div>
    </article>
  );
}

/** The reactions summary, and the comment and gift counts (each of at most 100 records). */
export function PostCountsRow({ postID, deps }: { postID: string; deps: NewsfeedDeps }) {
  // The names in the array and the destructured variables must stay in the same order, since they
  // are matched by position. One memo keeps the three streams until postID or deps changes.
  const [reactions$, comments$, gifts$] = useMemo(
    () =>
      ["reactions", "comments", "gifts"].map((name) =>
        deps.watchQuery(new CollectionReference(`posts/${postID}/${name}`).limit(COUNT_LIMIT)),
      ),
    [postID, deps],
  );
  // Loading and error both give an empty list, so the row reads "0 comments 0 gifts" until the
  // data is there.
  const docsOf = (state: ReturnType<typeof useStream<{ docs: readonly { data: DocumentData }[] }>>) =>
    state.state === "ok" ? state.value.docs : [];
  // The three useStream calls run unconditionally and in a fixed order, as React's rule for hooks
  // demands.
  const reactions = docsOf(useStream(reactions$));
  const comments = docsOf(useStream(comments$)).length;
  const gifts = docsOf(useStream(gifts$)).length;
  return (
    <div className={styles.counts} data-testid="post-counts">
      <span data-testid="post-reactions">{reactionSummary(reactions.map((doc) => doc.data))}</span>
      <span>
        {comments} comments {gifts} gifts
      </span>
    </div>
  );
}

/**
 * Offers the entries of REACTION_TYPES in a sheet. The sheet stays up while the write runs and
 * closes after it succeeds.
 */
function openReactionPicker(navigator: Navigator, deps: NewsfeedDeps, account: Account, postID: string) {
  return showModalBottomSheet(navigator, (route) => (
    <div className={styles.picker} role="menu" aria-label="Reactions">
      {REACTION_TYPES.map((reaction) => (
        <button
          key={reaction.type}
          type="button"
          role="menuitem"
          aria-label={reaction.type}
          className={styles.pickerCell}
          onClick={async () => {
            try {
              // Awaited inside the try so that a failed write returns early and leaves the picker
              // open for another choice.
              await setPostReaction(deps.writers, account, postID, reaction.type, reaction.emoji);
            } catch {
              return;
            }
            // The user may have closed the picker while the write was pending, so the route is
            // popped just when it is still shown.
            if (route.isShown) route.pop();
          }}
        >
          {reaction.emoji}
        </button>
      ))}
    </div>
  ));
}

/** Runs a chosen menu value; a failure shows "Post action failed: " while the card is shown. */
export async function runPostAction(
  screen: StillShown,
  navigator: Navigator,
  deps: NewsfeedDeps,
  account: Account,
  postID: string,
  data: DocumentData,
  value: PostMenuValue,
): Promise<void> {
  // Each call is awaited within the try; returning a bare promise instead would let its rejection
  // slip past the catch below.
  try {
    // The last branch takes whatever is not "delete", "pin" or "post" and opens a report on the
    // author. A new menu value would land there unless it gets a branch of its own.
    if (value === "delete") await deletePost(deps.writers, postID);
    else if (value === "pin") await togglePostPin(deps.writers, account, postID, data);
    else if (value === "post") await deps.openReportForm(navigator, { type: "post", target: postID });
    else await deps.openReportForm(navigator, { type: "user", target: authorOf(data) });
  } catch (error) {
    showSnackMessage(screen, `Post action failed: ${errorText(error)}`, true);
  }
}
