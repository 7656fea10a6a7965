import { useState } from "react";

/** A photo that fills its round box (cover), or the initial when there is none or it fails to load. */
export function PhotoOrInitial({ photoURL, initial }: { photoURL: string; initial: string }) {
  const link = photoURL.trim();
  // Remembered per link, so a new photo gets its own chance to load.
  const [failedLink, setFailedLink] = useState<string | null>(null);
  if (link === "" || failedLink === link) return <>{initial}</>;
  return (
    <img
      src={link}
      alt=""
      onError={() => setFailedLink(link)}
      style={{ width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}
