/*
 * Draws the newsfeed tab and owns the four streams behind it: posts, stories, followed people and
 * blocked people. Their snapshots are reduced to sets of user ids, which visiblePosts uses to
 * choose the posts for the cards. The tab switch changes one flag, from which the timeline filter
 * shared by the post list and StoriesBar is derived. Composer, comments and gifts open through the
 * navigator, with the account and deps handed on to them.
 */
import { useMemo, useState } from "react";
import { errorText } from "../../backend/errors";
import { useFollowedProfile } from "../../economy/cosmetics/useFollowedProfile";
import { Icon } from "../../ui/Icon";
import { useNavigator } from "../../ui/routeContext";
import { SegmentedSwitch } from "../../ui/SegmentedSwitch";
import { Spinner } from "../../ui/Spinner";
import { useStillShown } from "../../ui/stillShown";
import { openCommentsSheet } from "./CommentsSheet";
import { feedQueries, visiblePosts } from "./feedModel";
import { LiveUserAvatar } from "./LiveUserAvatar";
import styles from "./newsfeed.module.css";
import type { NewsfeedDeps } from "./newsfeedDeps";
import { PostCard } from "./PostCard";
import { openPostComposer } from "./PostComposerSheet";
import type { Account } from "./posts";
import { StoriesBar } from "./StoriesBar";
import { useStream } from "./useStream";

// The newsfeed tab: everybody's ("All") or the followed people's ("Timeline") posts and stories.

const FEED_TABS = [
  { label: "All", icon: "public" },
  { label: "Timeline", icon: "group" },
];
/**
 * Takes the document id off a path: "posts/abc" gives "abc". A path without a slash comes back
 * whole, since lastIndexOf gives -1 and the slice then starts at 0.
 */
const lastSegment = (path: string) => path.slice(path.lastIndexOf("/") + 1);

export function NewsfeedScreen({ account, deps }: { account: Account; deps: NewsfeedDeps }) {
  const navigator = useNavigator();
  const feedShown = useStillShown();
  // Mirrors the switch: index 0 is All (false) and index 1 is Timeline (true), so the order of
  // FEED_TABS matters.
  const [timelineMode, setTimelineMode] = useState(false);
  const uid = account.uid;
  // The four streams are made together and kept across renders; a different uid or deps replaces
  // them all, so no stream of a former account stays in use.
  const streams = useMemo(() => {
    const queries = feedQueries(uid);
    return {
      posts: deps.watchQuery(queries.posts),
      stories: deps.watchQuery(queries.stories),
      following: deps.watchQuery(queries.following),
      blocked: deps.watchQuery(queries.blocked),
    };
  }, [deps, uid]);
  const posts = useStream(streams.posts);
  const stories = useStream(streams.stories);
  // The followed list is needed for the timeline alone, so in All mode the hook gets null instead
  // of a stream. The hook itself must still be called on each render, as React requires.
  const following = useStream(timelineMode ? streams.following : null);
  const blocked = useStream(streams.blocked);
  const profile = useFollowedProfile(uid);

  // Null means no filter by followed people. Memoised because StoriesBar lists this object among
  // its own memo dependencies; a fresh object on each render would make it filter the stories
  // again every time.
  const timeline = useMemo(() => {
    if (!timelineMode) return null;
    // Until the followed list has arrived the set is empty, and the filter carries just the
    // viewer's own uid.
    const ids = following.state === "ok" ? following.value.docs.map((doc) => lastSegment(doc.ref.path)) : [];
    return { viewer: uid, followed: new Set(ids) };
  }, [timelineMode, following, uid]);

  let list: React.ReactNode;
  // The order of the branches counts: a posts error is reported whatever the blocked list is
  // doing, and posts wait for the blocked list so that none is drawn before its author can be
  // checked against it.
  if (posts.state === "error") {
    list = <p className={styles.centred}>Feed could not load: {errorText(posts.error)}</p>;
  } else if (posts.state === "loading" || blocked.state !== "ok") {
    // A failed blocked list keeps the spinner: its stream retries by itself.
    list = (
      <div className={styles.centred}>
        <Spinner />
      </div>
    );
  } else {
    // The ids come from the last path segment of the blocked documents, not from a field inside
    // them.
    const blockedIds = new Set(blocked.value.docs.map((doc) => lastSegment(doc.ref.path)));
    const shown = visiblePosts(posts.value.docs, timeline, blockedIds);
    // Read once per render, so the cards drawn together measure their age from the same instant.
    const now = deps.writers.nowMicros();
    list =
      shown.length === 0 ? (
        <p className={styles.centred}>
          {timelineMode ? "Your timeline is quiet. Follow people to see their posts." : "No posts yet."}
        </p>
      ) : (
        <div className={styles.posts}>
          {shown.map((post) => {
            const postID = lastSegment(post.ref.path);
            return (
              <PostCard
                key={postID}
                account={account}
                postID={postID}
                data={post.data}
                deps={deps}
                nowMicros={now}
                onComment={() => void openCommentsSheet(navigator, deps, account, postID)}
                onGift={() => deps.openPostGift(navigator, feedShown, account, postID, post.data)}
              />
            );
          })}
        </div>
      );
  }

  return (
    <div className={styles.screen} data-testid="newsfeed-screen">
      <header className={styles.header}>
        <span className={styles.badge}>
          <Icon name="dynamic_feed" size={18} />
        </span>
        <h1 className={styles.title}>Newsfeed</h1>
        <button
          type="button"
          className={styles.iconButton}
          title="Create post"
          aria-label="Create post"
          onClick={() => void openPostComposer(navigator, deps, account)}
        >
          <Icon name="add_box" />
        </button>
      </header>
      <div className={styles.tabs}>
        <SegmentedSwitch
          segments={FEED_TABS}
          selected={timelineMode ? 1 : 0}
          onSelect={(i) => setTimelineMode(i === 1)}
        />
      </div>
      <div className={styles.scroll}>
        <StoriesBar account={account} deps={deps} stories={stories} timeline={timeline} />
        <div className={styles.divider} />
        <div className={styles.prompt}>
          <LiveUserAvatar uid={uid} photoURL={profile?.photoURL || account.photoURL || ""} size={42} />
          <button
            type="button"
            className={styles.promptBox}
            onClick={() => void openPostComposer(navigator, deps, account)}
          >
            What's on your mind?
          </button>
          <button
            type="button"
            className={styles.iconButton}
            title="Add photo"
            aria-label="Add photo"
            onClick={() => void openPostComposer(navigator, deps, account, true)}
          >
            <Icon name="add_photo_alternate" />
          </button>
        </div>
        {list}
      </div>
    </div>
  );
}
