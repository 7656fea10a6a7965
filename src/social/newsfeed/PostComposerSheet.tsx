/*
 * Lets the user write a post with an optional picture and sends it. openPostComposer shows the
 * sheet, and can ask for the image picker to open right away. The picked file is kept in state,
 * previewed through a temporary object URL, and handed with the text to createPost. Success closes
 * the sheet; failure shows a message and keeps the text and picture for another try.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { errorText } from "../../backend/errors";
import { showModalBottomSheet } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import type { Navigator } from "../../ui/navigator";
import { useRoute } from "../../ui/routeContext";
import { Spinner } from "../../ui/Spinner";
import { showSnackMessage } from "../../ui/snackMessenger";
import { useStillShown } from "../../ui/stillShown";
import type { PickedImageFile } from "../messages/pickImageFile";
import styles from "./newsfeed.module.css";
import type { NewsfeedDeps } from "./newsfeedDeps";
import { type Account, acceptsPost, createPost } from "./posts";

// The post composer: text, one picture, and "Post" with its busy guard.

export function openPostComposer(
  navigator: Navigator,
  deps: NewsfeedDeps,
  account: Account,
  pickAtOnce = false,
) {
  return showModalBottomSheet(
    navigator,
    () => <PostComposerSheet deps={deps} account={account} pickAtOnce={pickAtOnce} />,
    {
      scrollControlled: true,
      background: "transparent",
      name: "post-composer",
    },
  );
}

/**
 * Reads the file's bytes and wraps them in a blob URL for the preview. The browser holds such a
 * URL's data until it is revoked, so the effect that makes one also revokes it.
 */
function useObjectUrl(file: PickedImageFile | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) return;
    // Covers a read that finishes after the file was replaced or the sheet unmounted: shown is
    // false by then, and no URL is made that nobody would revoke.
    let shown = true;
    let made: string | null = null;
    void file.read().then((bytes) => {
      if (!shown) return;
      made = URL.createObjectURL(new Blob([bytes as BlobPart]));
      setUrl(made);
    });
    return () => {
      shown = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  // The state may still hold a URL from an earlier file, so without a file the answer is null
  // whatever url says.
  return file ? url : null;
}

export function PostComposerSheet({
  deps,
  account,
  pickAtOnce,
}: {
  deps: NewsfeedDeps;
  account: Account;
  pickAtOnce: boolean;
}) {
  const route = useRoute();
  const screen = useStillShown();
  const [body, setBody] = useState("");
  const [image, setImage] = useState<PickedImageFile | null>(null);
  const [busy, setBusy] = useState(false);
  // State changes show up on the next render, so two quick clicks could both see busy as false.
  // The ref changes at once and stops the second; busy serves the button's look and disabled
  // state.
  const busyRef = useRef(false);
  const preview = useObjectUrl(image);

  // Kept stable because the effect below depends on it; a new function on each render would make
  // that effect schedule the picker again.
  const pickComposerImage = useMemo(
    () => async () => {
      const file = await deps.pickImage().catch(() => null);
      // A failed or cancelled pick, or an empty path, keeps the image chosen before. The sheet may
      // also have closed while the picker was open, hence the screen check.
      if (file && file.path !== "" && screen()) setImage(file);
    },
    [deps, screen],
  );
  useEffect(() => {
    if (!pickAtOnce) return;
    // After the first frame, so the sheet shows before the picker opens over it.
    const frame = requestAnimationFrame(() => void pickComposerImage());
    // Closing the sheet before that frame cancels the pending picker.
    return () => cancelAnimationFrame(frame);
  }, [pickAtOnce, pickComposerImage]);

  const onPost = async () => {
    if (busyRef.current || !acceptsPost(body, image)) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await createPost(deps.writers, account, body, image);
      // If the user closed the sheet during the upload, popping here is skipped.
      if (screen()) route.pop();
    } catch (error) {
      showSnackMessage(screen, `Post failed: ${errorText(error)}`, true);
    } finally {
      // Runs after success and failure alike, so a failed post can be sent again.
      busyRef.current = false;
      if (screen()) setBusy(false);
    }
  };

  return (
    <div className={styles.sheet} data-testid="post-composer">
      <div className={styles.handle} />
      <h2 className={styles.sheetTitle}>Create post</h2>
      <textarea
        className={styles.composerField}
        placeholder="What's on your mind?"
        aria-label="What's on your mind?"
        rows={4}
        value={body}
        onChange={(event) => setBody(event.target.value)}
      />
      {preview && (
        <img className={styles.composerPicture} src={preview} alt="" data-testid="composer-picture" />
      )}
      <div className={styles.composerRow}>
        <button type="button" className="ov-text-button" onClick={() => void pickComposerImage()}>
          <Icon name="photo" size={18} /> Photo
        </button>
        <button type="button" className={styles.postButton} disabled={busy} onClick={() => void onPost()}>
          {busy ? <Spinner size={16} stroke={2} /> : <Icon name="send" size={18} />} Post
        </button>
      </div>
    </div>
  );
}
