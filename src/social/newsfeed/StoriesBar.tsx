/*
 * Draws the row of stories above the feed and the page that shows one story in full. The parent
 * supplies the stories state and the timeline filter; visibleStories reduces them to the tiles.
 * The first button picks an image and adds it as the user's own story, while a tile pushes
 * StoryViewerPage onto the navigator. Stored text goes through a helper that treats an empty
 * string like a missing one.
 */
import { useMemo, useState } from "react";
import { errorText } from "../../backend/errors";
import type { DocumentData, QueryDocumentSnapshot } from "../../data/model";
import { Icon } from "../../ui/Icon";
import type { Navigator } from "../../ui/navigator";
import { useNavigator, useRoute } from "../../ui/routeContext";
import { showSnackMessage } from "../../ui/snackMessenger";
import { useStillShown } from "../../ui/stillShown";
import { visibleStories } from "./feedModel";
import { LiveUserAvatar } from "./LiveUserAvatar";
import styles from "./newsfeed.module.css";
import type { NewsfeedDeps } from "./newsfeedDeps";
import { type Account, addStory, DEFAULT_AUTHOR_NAME, type Story } from "./posts";
import type { StreamState } from "./useStream";

// The stories strip: "Your story" first, then the live stories newest first.

const text = (value: unknown, fallback = "") =>
  typeof value === "string" && value !== "" ? value : fallback;

export function StoriesBar({
  account,
  deps,
  stories,
  timeline,
}: {
  account: Account;
  deps: NewsfeedDeps;
  /**
   * The whole stream state is passed, not just the documents. Loading and error give no tiles, but
   * the button for one's own story is there in any state.
   */
  stories: StreamState<{ docs: readonly QueryDocumentSnapshot<Story>[] }>;
  /**
   * Null applies no filter by followed people; otherwise it holds the viewer's uid and the ids
   * that the viewer follows.
   */
  timeline: { viewer: string; followed: ReadonlySet<string> } | null;
}) {
  const navigator = useNavigator();
  const screen = useStillShown();
  // The expiry is judged once per snapshot (and mode), not on a timer.
  const shown = useMemo(
    () =>
      stories.state === "ok" ? visibleStories(stories.value.docs, deps.writers.nowMicros(), timeline) : [],
    [stories, timeline, deps],
  );
  // Picking is inside the try as well, so a picker that fails is reported like a failed upload. A
  // cancelled pick or an empty path ends quietly. No tile is added here: the tiles come from the
  // stories state alone.
  const onYourStory = async () => {
    try {
      const file = await deps.pickImage();
      if (!file || file.path === "") return;
      await addStory(deps.writers, account, file);
    } catch (error) {
      showSnackMessage(screen, `Story could not be added: ${errorText(error)}`, true);
    }
  };
  return (
    <div className={styles.stories} data-testid="stories-bar">
      <button type="button" className={styles.yourStory} onClick={() => void onYourStory()}>
        <span className={styles.yourStoryAvatar}>
          <LiveUserAvatar uid={account.uid} photoURL={account.photoURL ?? ""} size={48} />
          <span className={styles.plusBadge}>+</span>
        </span>
        Your story
      </button>
      {shown.map((story) => (
        <button
          key={story.id}
          type="button"
          className={styles.storyTile}
          data-testid="story-tile"
          onClick={() => void openStoryViewer(navigator, story.data)}
        >
          {text(story.data.mediaURL) !== "" && (
            <img src={text(story.data.mediaURL)} alt="" draggable={false} />
          )}
          <span className={styles.storyName}>{text(story.data.name, DEFAULT_AUTHOR_NAME)}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The page gets the story's data as it was at the tap; later snapshots of the strip do not change
 * a viewer that is already open.
 */
export function openStoryViewer(navigator: Navigator, story: DocumentData) {
  return navigator.push(<StoryViewerPage story={story} />, { name: "story-viewer" });
}

/**
 * Fields are read through text, so a story whose name is "" shows DEFAULT_AUTHOR_NAME, and one
 * with an empty or missing mediaURL goes straight to the broken picture icon.
 */
export function StoryViewerPage({ story }: { story: DocumentData }) {
  const route = useRoute();
  // Set when the image fails to load, and never reset: each opening of the viewer mounts a new
  // page that starts with false.
  const [broken, setBroken] = useState(false);
  return (
    <div className={styles.storyViewer} data-testid="story-viewer">
      <div className={styles.storyViewerTop}>
        <LiveUserAvatar uid={text(story.uid)} photoURL={text(story.photoURL)} size={38} />
        <span className={styles.storyViewerName}>{text(story.name, DEFAULT_AUTHOR_NAME)}</span>
        <button type="button" className={styles.iconButton} aria-label="Close" onClick={() => route.pop()}>
          <Icon name="close" color="#fff" />
        </button>
      </div>
      <div className={styles.storyViewerPicture}>
        {broken || text(story.mediaURL) === "" ? (
          <Icon name="broken_image" size={48} color="rgba(255,255,255,0.7)" />
        ) : (
          <img src={text(story.mediaURL)} alt="" onError={() => setBroken(true)} />
        )}
      </div>
    </div>
  );
}
