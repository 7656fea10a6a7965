/*
 * Draws a round user picture, preferring the photo of the followed profile to the one passed in,
 * and falling back to an icon when there is no URL or the image fails to load.
 */
import { useState } from "react";
import { useFollowedProfile } from "../../economy/cosmetics/useFollowedProfile";
import { Icon } from "../../ui/Icon";

// A round avatar that follows the user's current profile photo, the given one as fallback and a
// person icon without any.

export function LiveUserAvatar({ uid, photoURL, size }: { uid: string; photoURL: string; size: number }) {
  const profile = useFollowedProfile(uid);
  // Uses || rather than ??, so an empty profile photo also gives way to the passed URL.
  const picture = profile?.photoURL || photoURL;
  // Holds the URL that failed, not a flag. If "a" fails the icon shows; when the picture later
  // becomes "b", failed no longer matches and the new image is tried.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div
      data-testid="live-user-avatar"
      style={{
        width: size,
        height: size,
        flex: "0 0 auto",
        borderRadius: "50%",
        overflow: "hidden",
        background: "rgba(255,255,255,0.14)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {picture !== "" && failed !== picture ? (
        <img
          src={picture}
          alt=""
          draggable={false}
          style={{ width: "100%", height: "100%", objectFit: "cover" }}
          onError={() => setFailed(picture)}
        />
      ) : (
        <Icon name="person" size={size * 0.6} color="rgba(255,255,255,0.75)" />
      )}
    </div>
  );
}
