/*
 * Shows one cosmetic's media over the whole screen, with its name and a back button that pops the
 * navigator. The opener wraps the view in a full-screen dialog on that same kind of navigator.
 */
import { showDialog } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import iconButtonStyles from "../../ui/iconButton.module.css";
import type { Navigator } from "../../ui/navigator";
import { useNavigator } from "../../ui/routeContext";
import { CustomMediaView } from "../media/CustomMediaView";
import styles from "./store.module.css";

// An item's media on the whole screen, with a way back and its name; nothing to buy here.

export function CosmeticPreviewDialog({
  value,
  name,
  isEntry,
}: {
  value: string;
  name: string;
  /**
   * Also decides the sound: entry media plays unmuted, everything else is muted.
   */
  isEntry: boolean;
}) {
  const navigator = useNavigator();
  return (
    <div className={styles.dialog} data-testid="cosmetic-preview">
      <CustomMediaView value={value} fit="cover" muted={!isEntry} />
      <div className={styles.dialogBar}>
        <button
          type="button"
          className={iconButtonStyles.iconButton}
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          <Icon name="arrow_back" color="#FFFFFF" />
        </button>
        <span>{name}</span>
      </div>
    </div>
  );
}

export function showCosmeticPreview(navigator: Navigator, value: string, name: string, isEntry: boolean) {
  // The black barrier and the zero transition time make the preview appear at once, without a fade
  // from the page below.
  return showDialog(navigator, () => <CosmeticPreviewDialog value={value} name={name} isEntry={isEntry} />, {
    fullScreen: true,
    barrierColor: "#000000",
    transitionMs: 0,
    name: "cosmetic-preview",
  });
}
