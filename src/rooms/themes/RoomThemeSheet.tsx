/*
 * Shows the host a bottom sheet of theme choices and applies the one picked to the room.
 * `openRoomThemeSheet` lets only a host through; the flow then reads the host's selection, opens
 * the sheet with it and waits for the route to be popped with a choice. A built-in or selected
 * theme is applied at once, while the store is awaited first and the selection applied after it
 * closes. The page can go away during any of these waits, so the flow asks `stillShown` again
 * before it opens the sheet and before it applies a theme after the store. Failures of the read,
 * the select and the store end as a short message instead of a rejected promise.
 */
import { plainErrorText } from "../../backend/errors";
import { PENDING, usePendingText } from "../../economy/cosmetics/usePendingText";
import { useResolveCustomMediaPath } from "../../economy/cosmetics/useResolveCustomMediaPath";
import { assetUrl } from "../../ui/assetUrl";
import { showModalBottomSheet } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import type { Navigator } from "../../ui/navigator";
import { showSnackMessage } from "../../ui/snackMessenger";
import type { StillShown } from "../../ui/stillShown";
import styles from "./RoomThemeSheet.module.css";
import { type RoomThemeChoice, type RoomThemeService, roomThemeChoiceOf } from "./roomThemeService";
import { defaultThemeAsset, needsCustomResolution, themeBackgroundKind } from "./themeBackgroundKind";

// The host's sheet of room backgrounds: the built-in one, the host's own selected theme, and the
// way to the theme store. Whatever is chosen shows for everyone in the room.

export const COULD_NOT_LOAD_THEMES = "Could not load themes.";

/**
 * The value the sheet's route is popped with. "default" and "current" are also modes of
 * `selectRoomTheme`; "store" isn't, and has to be turned into "current" once the store has closed.
 */
type ThemeSheetChoice = "default" | "current" | "store";

/**
 * What the flow needs from outside, narrowed to two service methods so that a test can pass plain
 * functions.
 */
export interface RoomThemeSheetDeps {
  themes: Pick<RoomThemeService, "readMyRoomTheme" | "selectRoomTheme">;
  /** Opens the cosmetics store on its first tab; settles when it closes. */
  openThemeStore(navigator: Navigator): Promise<unknown>;
}

/**
 * `stillShown` serves twice: called, it tells whether the page is still there, and handed to
 * `showSnackMessage` it governs the message.
 */
export interface RoomThemeSheetContext {
  roomID: string;
  roomType: "audio" | "video";
  navigator: Navigator;
  stillShown: StillShown;
}

/** The selection as the room would draw it: a custom key is first re-classified by its link. */
function ThemePreview({ value }: { value: string }) {
  // The hook runs for every value, as hooks must; a value that needs no resolution passes null in
  // place of the resolver.
  const resolve = useResolveCustomMediaPath();
  const resolved = usePendingText(value, needsCustomResolution(value) ? resolve : null);
  // A value still being resolved, or resolved to null, gets a kind of its own, so it falls past
  // both tests below to the wallpaper icon.
  const kind =
    resolved === PENDING || resolved === null ? { kind: "fallback" as const } : themeBackgroundKind(resolved);
  if (kind.kind === "picture") return <img className={styles.picture} src={kind.url} alt="" />;
  // Without `autoPlay` the tile doesn't start the video by itself; it is a still preview, unlike
  // the looping background in the room.
  if (kind.kind === "video") return <video className={styles.picture} src={kind.url} muted playsInline />;
  return (
    <span className={styles.picture} data-testid="theme-preview-wallpaper">
      <Icon name="wallpaper" size={28} color="#fff" />
    </span>
  );
}

/**
 * Holds no state and doesn't close itself. A tap goes to `onChoose`, and the caller pops the route
 * with it. The selected-theme tile and its divider appear only when `hasSelectedTheme` is set, so
 * "current" can't be picked from the sheet without a selection.
 */
export function RoomThemeSheet({
  roomType,
  choice,
  onChoose,
}: {
  roomType: "audio" | "video";
  choice: RoomThemeChoice;
  onChoose(choice: ThemeSheetChoice): void;
}) {
  return (
    <div className={styles.sheet} data-testid="room-theme-sheet">
      <div className={styles.handle} />
      <h2 className={styles.title}>Room Theme</h2>
      <p className={styles.line}>
        Only the host controls the room theme. Changes appear for everyone instantly.
      </p>
      <button type="button" className={styles.tile} onClick={() => onChoose("default")}>
        <img className={styles.picture} src={assetUrl(defaultThemeAsset(roomType))} alt="" />
        <span className={styles.texts}>
          <span className={styles.tileTitle}>
            {roomType === "audio" ? "Default Audio Room" : "Default Video Room"}
          </span>
          <span className={styles.tileLine}>Use the built-in room background</span>
        </span>
      </button>
      {choice.hasSelectedTheme ? (
        <>
          <hr className={styles.divider} />
          <button type="button" className={styles.tile} onClick={() => onChoose("current")}>
            <ThemePreview value={choice.themeValue} />
            <span className={styles.texts}>
              <span className={styles.tileTitle}>My Selected Theme</span>
              <span className={styles.tileLine}>Apply it to Audio or Video Room</span>
            </span>
          </button>
        </>
      ) : null}
      <button type="button" className={styles.store} onClick={() => onChoose("store")}>
        <Icon name="storefront" size={20} />
        Open Theme Store
      </button>
    </div>
  );
}

/** An error as the theme sheet words it: its text without a type prefix. */
function themeErrorText(error: unknown): string {
  // Trimming turns a text of spaces into an empty string, which lets the `||` in
  // `showRoomThemeSheet` fall back to its general sentence.
  return plainErrorText(error).trim();
}

/**
 * Applies one mode and reports the outcome. A failed select is shown and not rethrown, so callers
 * can't tell success from failure by the promise.
 */
async function selectAndTell(
  ctx: RoomThemeSheetContext,
  deps: RoomThemeSheetDeps,
  mode: "default" | "current",
  success: string,
): Promise<void> {
  try {
    // Sends the mode, not a theme value: for "current" the value read for the sheet isn't passed
    // on, so a theme chosen in the store since then can take effect.
    await deps.themes.selectRoomTheme(ctx.roomID, mode, ctx.roomType);
    showSnackMessage(ctx.stillShown, success);
  } catch (error) {
    showSnackMessage(ctx.stillShown, themeErrorText(error));
  }
}

/** The host's theme sheet: reads the host's selection, then applies what the host picks. */
export async function showRoomThemeSheet(
  ctx: RoomThemeSheetContext,
  deps: RoomThemeSheetDeps,
): Promise<void> {
  let choice: RoomThemeChoice;
  try {
    // The read comes before the sheet because the sheet needs to know whether to offer a selected
    // theme. A reply that can't be turned into a choice lands in the same catch as a failed
    // request.
    choice = roomThemeChoiceOf(await deps.themes.readMyRoomTheme());
  } catch (error) {
    showSnackMessage(ctx.stillShown, themeErrorText(error) || COULD_NOT_LOAD_THEMES);
    return;
  }
  // The host may have left while the read was under way; a sheet opened now would appear over
  // another page.
  if (!ctx.stillShown()) return;
  // Settles once the route is gone. A result that matches none of the three choices runs no branch
  // below, so dismissing the sheet changes nothing.
  const picked = await showModalBottomSheet<ThemeSheetChoice>(
    ctx.navigator,
    (route) => <RoomThemeSheet roomType={ctx.roomType} choice={choice} onChoose={(c) => route.pop(c)} />,
    {
      name: "room-theme-sheet",
      scrollControlled: true,
      useSafeArea: true,
      topRadius: 26,
      background: "#12092A",
    },
  );
  if (picked === "default") await selectAndTell(ctx, deps, "default", "Default room theme applied.");
  else if (picked === "current") await selectAndTell(ctx, deps, "current", "Host theme applied to everyone.");
  else if (picked === "store") {
    // A store that fails to open ends the flow here, before the select, so the room keeps its
    // theme.
    try {
      await deps.openThemeStore(ctx.navigator);
    } catch (error) {
      showSnackMessage(ctx.stillShown, themeErrorText(error));
      return;
    }
    // The store can stay open for long, so the page is checked again. If it is still there, the
    // host's selection is applied whether or not anything was changed in the store.
    if (ctx.stillShown())
      await selectAndTell(ctx, deps, "current", "Selected theme is now live for everyone.");
  }
}

/** The room's theme action: the sheet for the host, nothing for anyone else. */
export function openRoomThemeSheet(
  ctx: RoomThemeSheetContext & { hostControl: boolean },
  deps: RoomThemeSheetDeps,
): Promise<void> {
  // Returns a settled promise, so a caller can await the action the same way for hosts and for
  // others.
  if (!ctx.hostControl) return Promise.resolve();
  return showRoomThemeSheet(ctx, deps);
}
