/*
 * Turns a cosmetic value into the content of a fixed-size round box. The outer component resolves
 * the value, showing a spinner while that is pending, and hands the resolved text to
 * CosmeticMedia. That component tries the packaged assets first, then picks video or picture by
 * the key's prefix, and draws nothing for a value that fits neither.
 */
import { useState } from "react";
import { assetUrl } from "../../ui/assetUrl";
import { Icon } from "../../ui/Icon";
import { Spinner } from "../../ui/Spinner";
import {
  CUSTOM_VIDEO_PREFIX,
  customMediaUrl,
  isCustomMediaKey,
  lookupProfileCosmeticAsset,
} from "../customMedia";
import { type CosmeticFit, CustomVideoLoop } from "./CustomVideoLoop";
import { centredFill } from "./styles";
import { PENDING, usePendingText } from "./usePendingText";
import { useResolveCustomMediaPath } from "./useResolveCustomMediaPath";

// Any cosmetic value in a round box: a packaged profile cosmetic, an uploaded picture or a
// looping uploaded video. A custom key is re-classified by its link first, so a key written
// with the wrong kind still draws right.

export interface CosmeticMediaViewProps {
  value: string;
  size: number;
  fit: CosmeticFit;
}

export function CosmeticMediaView({ value, size, fit }: CosmeticMediaViewProps) {
  const resolveCustomMediaPath = useResolveCustomMediaPath();
  const custom = isCustomMediaKey(value);
  // Hooks must run on every render, so the custom check selects the argument instead of skipping
  // the call.
  const resolved = usePendingText(value, custom ? resolveCustomMediaPath : null);
  let content: React.ReactNode = null;
  if (resolved === PENDING) {
    // The spinner is capped at 24 but never exceeds the box: size 40 gives 24, size 16 gives 16.
    content = (
      <div style={centredFill}>
        <Spinner size={Math.min(24, size)} stroke={2} color="#FFFFFF" />
      </div>
    );
  } else if (resolved !== null) {
    // Passes the resolved key, not the original value, since its prefix may differ after
    // classification.
    content = <CosmeticMedia value={resolved} fit={fit} />;
  }
  return (
    <div
      data-testid="cosmetic-media"
      style={{ width: size, height: size, borderRadius: "50%", overflow: "hidden", flex: "0 0 auto" }}
    >
      {content}
    </div>
  );
}

function CosmeticMedia({ value, fit }: { value: string; fit: CosmeticFit }) {
  const packaged = lookupProfileCosmeticAsset(value);
  if (packaged !== null) return <PackagedPicture asset={packaged} fit={fit} />;
  if (!isCustomMediaKey(value)) return null;
  const url = customMediaUrl(value);
  if (url === "") return null;
  // The prefix can be relied on to choose the player here because classification has already run.
  if (value.trim().startsWith(CUSTOM_VIDEO_PREFIX)) return <CustomVideoLoop url={url} fit={fit} />;
  // Keying by url remounts the picture when the link changes; otherwise the failed flag of a
  // broken link would carry over and hide the next picture.
  return <CustomPicture key={url} url={url} fit={fit} />;
}

function PackagedPicture({ asset, fit }: { asset: string; fit: CosmeticFit }) {
  const [failed, setFailed] = useState(false);
  // A packaged picture that fails leaves the box empty, whereas a custom one shows an icon.
  if (failed) return null;
  return (
    <img
      src={assetUrl(asset)}
      alt=""
      data-testid="cosmetic-packaged"
      onError={() => setFailed(true)}
      style={{ width: "100%", height: "100%", objectFit: fit }}
    />
  );
}

function CustomPicture({ url, fit }: { url: string; fit: CosmeticFit }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div style={centredFill} data-testid="cosmetic-broken">
        <Icon name="broken_image" color="rgba(255, 255, 255, 0.54)" size={20} />
      </div>
    );
  }
  return (
    <img
      src={url}
      alt=""
      data-testid="cosmetic-picture"
      onError={() => setFailed(true)}
      style={{ width: "100%", height: "100%", objectFit: fit }}
    />
  );
}
