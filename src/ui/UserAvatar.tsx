import { useEffect, useMemo, useState } from "react";
import { textOf } from "../data/values";
import { type UserDocumentRead, useViewService } from "./viewServices";

// A user's round picture with a letter fallback. Without a photo link it reads the user's own
// record once for its "photoURL".

/** User ids become a document path: anything but a plain id is never read. */
const USER_ID_PATTERN = /^[A-Za-z0-9_.:-]{1,128}$/;

const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : null;

/** The first character a reader sees (a whole grapheme), upper-cased; "A" for an empty name. */
export function avatarInitial(name: string): string {
  const trimmed = name.trim();
  if (trimmed === "") return "A";
  const first = segmenter
    ? (segmenter.segment(trimmed)[Symbol.iterator]().next().value?.segment ?? "")
    : Array.from(trimmed)[0];
  return first.toUpperCase();
}

export interface UserAvatarProps {
  name: string;
  photoURL: string;
  uid: string;
  /** The one-time read of the user's document; the provided one unless given. */
  readUserDocument?: UserDocumentRead;
  /** Colour of the inner circle behind the letter. */
  background?: string;
}

type Read = { state: "none" } | { state: "pending" } | { state: "done"; photoURL: string };

export function UserAvatar({
  name,
  photoURL,
  uid,
  readUserDocument,
  background = "#087A98",
}: UserAvatarProps) {
  const needsRead = photoURL.trim() === "" && USER_ID_PATTERN.test(uid.trim());
  const reader = useViewService("readUserDocument", readUserDocument);
  const [read, setRead] = useState<Read>({ state: "none" });
  const key = needsRead ? uid.trim() : "";

  useEffect(() => {
    if (key === "") {
      setRead({ state: "none" });
      return;
    }
    let shown = true;
    setRead({ state: "pending" });
    reader(key).then(
      (data) => {
        const value = data?.photoURL;
        if (shown) setRead({ state: "done", photoURL: textOf(value) });
      },
      () => {
        if (shown) setRead({ state: "done", photoURL: "" });
      },
    );
    return () => {
      shown = false;
    };
  }, [key, reader]);

  const picture = read.state === "none" ? photoURL : read.state === "done" ? read.photoURL : "";
  const link = picture.trim();
  const [failedLink, setFailedLink] = useState<string | null>(null);
  const initial = useMemo(() => avatarInitial(name), [name]);
  const showPicture = link !== "" && failedLink !== link;

  return (
    <div
      data-testid="user-avatar"
      style={{
        width: 56,
        height: 56,
        borderRadius: "50%",
        background: "#fff",
        padding: 2,
        boxSizing: "border-box",
        flex: "0 0 auto",
      }}
    >
      <div
        style={{
          width: 52,
          height: 52,
          borderRadius: "50%",
          background,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "#fff",
          fontWeight: 700,
          fontSize: 22,
        }}
      >
        {showPicture ? (
          <img
            src={link}
            alt=""
            onError={() => setFailedLink(link)}
            style={{ width: "100%", height: "100%", objectFit: "cover" }}
          />
        ) : (
          initial
        )}
      </div>
    </div>
  );
}
