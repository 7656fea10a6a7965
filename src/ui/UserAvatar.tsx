import { useEffect, useMemo, useState } from "react";
import { USER_ID_PATTERN } from "../data/userProfile";
import { textOf } from "../data/values";
import { nameInitial } from "./nameInitial";
import { PhotoOrInitial } from "./PhotoOrInitial";
import { type UserDocumentRead, useViewService } from "./viewServices";

// A user's round picture with a letter fallback. Without a photo link it reads the user's own
// record once for its "photoURL".

/** The first character a reader sees (a whole grapheme), upper-cased; "A" for an empty name. */
export function avatarInitial(name: string): string {
  return nameInitial(name, "A");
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
  const initial = useMemo(() => avatarInitial(name), [name]);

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
        <PhotoOrInitial photoURL={picture} initial={initial} />
      </div>
    </div>
  );
}
