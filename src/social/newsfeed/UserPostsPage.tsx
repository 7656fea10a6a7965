/*
 * Watches one user's posts through a live query and renders whichever state holds: error, loading,
 * no posts or the rows. The query is built from the uid, useStream turns its events into a state,
 * and the branches below read that state in order. Deleting goes straight to the store and changes
 * no local state, so a row disappears only when the watched query yields a snapshot without it.
 */
import { type ReactNode, useMemo } from "react";
import type { Observable } from "rxjs";
import { errorText } from "../../backend/errors";
import { CollectionReference, type DocumentQuery, type QuerySnapshot } from "../../data/model";
import type { DocumentStore } from "../../data/store";
import type { StreamEvent } from "../../data/streamEvents";
import { DocumentTimestamp } from "../../data/timestamp";
import { Icon } from "../../ui/Icon";
import iconButtonStyles from "../../ui/iconButton.module.css";
import { PageFrame } from "../../ui/PageFrame";
import { Spinner } from "../../ui/Spinner";
import { deletePost, type Post } from "./posts";
import { useStream } from "./useStream";

// One user's posts as plain text rows, newest first; on one's own page each row can be deleted,
// and leaves through the watched query.

export const USER_POSTS_LIMIT = 100;

/**
 * Only the members used here are asked for; deletePost accepts the same object because it needs
 * nothing beyond deleteDocumentNow.
 */
export interface UserPostsDeps {
  store: Pick<DocumentStore, "deleteDocumentNow">;
  watchQuery(query: DocumentQuery<Post>): Observable<StreamEvent<QuerySnapshot<Post>>>;
}

/**
 * The true passed to orderBy means descending, so with more than 100 posts the limit cuts off the
 * oldest.
 */
export function userPostsQuery(uid: string): DocumentQuery<Post> {
  return new CollectionReference<Post>("posts")
    .where("uid", "==", uid)
    .orderBy("createdAt", true)
    .limit(USER_POSTS_LIMIT);
}

/** "M/D" of a timestamp in local time, without leading zeros; "" for anything else. */
export function formatPostMonthDay(createdAt: unknown): string {
  // A server time that is still pending is a plain object, not a DocumentTimestamp, so its row
  // shows no date and toDate is not called on it.
  if (!(createdAt instanceof DocumentTimestamp)) return "";
  const date = createdAt.toDate();
  // getMonth counts from zero, so 5 March gives 2 + 1 and 5, which reads "3/5".
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

export interface UserPostsPageProps {
  uid: string;
  name: string;
  account: { uid: string };
  deps: UserPostsDeps;
}

const centred = { color: "rgba(255,255,255,0.75)", textAlign: "center", padding: 24 } as const;

export function UserPostsPage({ uid, name, account, deps }: UserPostsPageProps) {
  // The memo hands useStream the same observable on each render until deps or uid changes. The
  // caller should keep deps stable, since a fresh object per render would start a new watch each
  // time.
  const posts$ = useMemo(() => deps.watchQuery(userPostsQuery(uid)), [deps, uid]);
  const posts = useStream(posts$);
  // This decides only whether the button is drawn; deletePost does no check of its own.
  const own = account.uid === uid;
  let content: ReactNode;
  if (posts.state === "error") {
    content = <p style={centred}>Posts could not load: {errorText(posts.error)}</p>;
  } else if (posts.state === "loading") {
    content = (
      <div style={{ display: "grid", placeItems: "center", padding: 24 }}>
        <Spinner />
      </div>
    );
  } else if (posts.value.docs.length === 0) {
    content = <p style={centred}>No posts yet.</p>;
  } else {
    content = (
      <div style={{ display: "flex", flexDirection: "column", gap: 10, padding: 12 }}>
        {posts.value.docs.map((post) => {
          const postID = post.id;
          // A post keeps the name stored when it was written, so a row may differ from the page
          // title. The page's name fills in when the stored one is missing or empty.
          const author = typeof post.data.name === "string" && post.data.name !== "" ? post.data.name : name;
          const date = formatPostMonthDay(post.data.createdAt);
          return (
            <div
              key={postID}
              data-testid="user-post-row"
              style={{ background: "rgba(255,255,255,0.08)", borderRadius: 12, padding: 12, color: "#fff" }}
            >
              <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                <Icon name="article" size={20} color="#fff" />
                <span style={{ fontWeight: 700, flex: 1 }}>{author}</span>
                {date !== "" && <span style={{ opacity: 0.7 }}>{date}</span>}
                {own && (
                  <button
                    type="button"
                    className={iconButtonStyles.iconButton}
                    title="Delete post"
                    aria-label="Delete post"
                    // A failed delete leaves the row where it is, without a message.
                    onClick={() => void deletePost(deps, postID).catch(() => {})}
                  >
                    <Icon name="delete" size={20} color="#fff" />
                  </button>
                )}
              </div>
              <p style={{ margin: "8px 0 0", whiteSpace: "pre-wrap" }}>
                {typeof post.data.body === "string" ? post.data.body : ""}
              </p>
            </div>
          );
        })}
      </div>
    );
  }
  return (
    <PageFrame title={`${name} Posts`} testId="user-posts-page">
      {content}
    </PageFrame>
  );
}

/** The same page as the room's user card opens it. */
export const MemberPostsPage = UserPostsPage;
