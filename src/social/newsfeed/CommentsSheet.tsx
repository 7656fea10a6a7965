/*
 * Shows one post's comments in a bottom sheet, kept current by a watched query, above a text field
 * that adds another. openCommentsSheet puts CommentsSheet on the navigator; the sheet builds its
 * query from postID and turns the latest snapshot into rows. Sending goes through addComment and
 * inserts no row here, so a new comment appears once the watched query delivers it.
 */
import { useMemo } from "react";
import { CollectionReference } from "../../data/model";
import { showModalBottomSheet } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import type { Navigator } from "../../ui/navigator";
import { clearTextInput, TextInputController, useTextInput } from "../../ui/textInput";
import { LiveUserAvatar } from "./LiveUserAvatar";
import styles from "./newsfeed.module.css";
import type { NewsfeedDeps } from "./newsfeedDeps";
import { type Account, addComment, DEFAULT_AUTHOR_NAME, type PostComment } from "./posts";
import { useStream } from "./useStream";

// A post's comments, oldest first, and the field that adds one.

const COMMENTS_LIMIT = 100;
/**
 * Stored fields may have the wrong type or be missing: a name of 42 or undefined gives the
 * fallback. An empty string is still a string and is kept, so a name of "" stays blank.
 */
const text = (value: unknown, fallback = "") => (typeof value === "string" ? value : fallback);

export function openCommentsSheet(
  navigator: Navigator,
  deps: NewsfeedDeps,
  account: Account,
  postID: string,
) {
  return showModalBottomSheet(
    navigator,
    () => <CommentsSheet deps={deps} account={account} postID={postID} />,
    {
      scrollControlled: true,
      heightFraction: 0.72,
      background: "transparent",
      name: "comments-sheet",
    },
  );
}

export function CommentsSheet({
  deps,
  account,
  postID,
}: {
  deps: NewsfeedDeps;
  account: Account;
  postID: string;
}) {
  // One controller lasts as long as the sheet; a new one on each render would lose the typed text
  // that send reads.
  const controller = useMemo(() => new TextInputController(), []);
  const field = useTextInput(controller);
  // Memoised so that a re-render keeps the stream it already has; watchQuery runs again when deps
  // or postID changes.
  const comments$ = useMemo(
    () =>
      deps.watchQuery(
        new CollectionReference<PostComment>(`posts/${postID}/comments`)
          .orderBy("createdAt")
          .limit(COMMENTS_LIMIT),
      ),
    [deps, postID],
  );
  const comments = useStream(comments$);
  const rows = comments.state === "ok" ? comments.value.docs : [];
  const send = async () => {
    try {
      // The field is emptied after a truthy result alone. A falsy one leaves the text as it was,
      // just as a throw does.
      if (await addComment(deps.writers, account, postID, controller.text)) clearTextInput(controller);
    } catch {
      // The text stays in the field for another try.
    }
  };
  return (
    <div className={`${styles.sheet} ${styles.commentsSheet}`} data-testid="comments-sheet">
      <h2 className={styles.sheetTitle}>Comments</h2>
      <div className={styles.commentList}>
        {rows.length === 0 ? (
          <p className={styles.centred}>Be the first to comment.</p>
        ) : (
          rows.map((row) => (
            <div key={row.id} className={styles.comment} data-testid="comment-row">
              <LiveUserAvatar uid={text(row.data.uid)} photoURL={text(row.data.photoURL)} size={36} />
              <div>
                <div className={styles.cardName}>{text(row.data.name, DEFAULT_AUTHOR_NAME)}</div>
                <div data-testid="comment-text">{text(row.data.text)}</div>
              </div>
            </div>
          ))
        )}
      </div>
      <div className={styles.commentInput}>
        <input
          {...field}
          className={styles.commentField}
          placeholder="Write a comment…"
          aria-label="Write a comment…"
        />
        <button type="button" className={styles.iconButton} aria-label="Send" onClick={() => void send()}>
          <Icon name="send" />
        </button>
      </div>
    </div>
  );
}
