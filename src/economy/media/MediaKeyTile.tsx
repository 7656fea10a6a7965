/*
 * Draws a small square for one media key, choosing a packaged thumbnail first, then a picture
 * address, then a placeholder. MediaKeyTile works everything out from its props on each render;
 * the state sits in Picture, which shows the placeholder until its image has loaded and again if
 * it fails. A tap or key press opens a dialog with the media itself, provided the key carries an
 * address.
 */
import { useState } from "react";
import { assetUrl } from "../../ui/assetUrl";
import { showDialog } from "../../ui/dialogs";
import { Icon } from "../../ui/Icon";
import { useNavigator } from "../../ui/routeContext";
import { CUSTOM_VIDEO_PREFIX } from "../customMedia";
import { lookupRemoteGiftMedia } from "../gifts/giftAssets";
import { CustomMediaView } from "./CustomMediaView";

// A small tile of a media key (a catalogue item, a gift): its thumbnail, packaged picture or a
// placeholder, opening a preview of the media when tapped.

/** The packaged catalogue thumbnail of a gift's remote media, or null. */
export type PackagedGiftThumbnailLookup = (giftID: string, url: string) => string | null;

export interface MediaKeyTileProps {
  mediaKey: string;
  thumbnailURL: string;
  emoji: string;
  giftID: string;
  lookupPackagedThumbnail?: PackagedGiftThumbnailLookup;
}

export function MediaKeyTile({
  mediaKey,
  thumbnailURL,
  emoji,
  giftID,
  lookupPackagedThumbnail = lookupRemoteGiftMedia,
}: MediaKeyTileProps) {
  const navigator = useNavigator();
  const key = mediaKey.trim();
  const bar = key.indexOf("|");
  // The address is the trimmed text after the first bar: "a| b " gives "b". Without a bar it is
  // empty, and the tile then can't be opened.
  const url = bar < 0 ? "" : key.slice(bar + 1).trim();
  const video = key.startsWith(CUSTOM_VIDEO_PREFIX);
  // A given thumbnail wins. Without one, a video gets no picture, since its address leads to a
  // video rather than a still, and keeps its play icon; other media use their own address.
  const picture = thumbnailURL.trim() !== "" ? thumbnailURL.trim() : video ? "" : url;
  const packaged = lookupPackagedThumbnail(giftID, url);
  const placeholder = video ? (
    <Icon name="play_circle_outline" size={32} color="#FFFFFF" label="Video" />
  ) : (
    <span style={{ fontSize: 28, lineHeight: 1 }}>{emoji}</span>
  );

  let content = placeholder;
  // A packaged thumbnail beats even an explicit thumbnailURL. Keying the other Picture by its
  // address remounts it when the address changes, so an earlier "failed" isn't carried over to the
  // new picture.
  if (packaged !== null) content = <Picture src={assetUrl(packaged)} placeholder={placeholder} />;
  else if (picture !== "") content = <Picture key={picture} src={picture} placeholder={placeholder} />;

  const open =
    url === ""
      ? undefined
      : () =>
          void showDialog(
            navigator,
            (route) => (
              <div className="ov-dialog" data-testid="media-key-preview">
                <div style={{ width: 320, height: 320 }}>
                  <CustomMediaView value={mediaKey} fit="contain" muted />
                </div>
                <div className="ov-dialog-actions">
                  <button type="button" className="ov-text-button" onClick={() => route.pop()}>
                    Close
                  </button>
                </div>
              </div>
            ),
            { name: "media-key-preview" },
          );

  return (
    <div
      data-testid="media-key-tile"
      role={open ? "button" : undefined}
      tabIndex={open ? 0 : undefined}
      onClick={open}
      onKeyDown={(event) => {
        // A div doesn't answer the keyboard as a button does, so Enter and Space are wired by
        // hand.
        if (open && (event.key === "Enter" || event.key === " ")) open();
      }}
      style={{
        width: 62,
        height: 62,
        flex: "0 0 auto",
        borderRadius: 10,
        overflow: "hidden",
        background: "#09213F",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: open ? "pointer" : undefined,
      }}
    >
      {content}
    </div>
  );
}

/** A picture fitted inside the tile, with the placeholder while it loads and when it fails. */
function Picture({ src, placeholder }: { src: string; placeholder: React.ReactNode }) {
  // The image is mounted but hidden while loading, so that onLoad can fire. After a failure it is
  // removed, and the placeholder stays until Picture is mounted anew.
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  return (
    <>
      {state !== "failed" && (
        <img
          src={src}
          alt=""
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
          style={{
            width: "100%",
            height: "100%",
            objectFit: "contain",
            display: state === "loaded" ? "block" : "none",
          }}
        />
      )}
      {state !== "loaded" && placeholder}
    </>
  );
}

/** The catalogue's tile of an item's media: the media key tile. */
export const CatalogMediaTile = MediaKeyTile;
