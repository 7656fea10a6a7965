import { type ReactNode, useEffect, useRef, useState } from "react";
import type { Observable } from "rxjs";
import type { DocumentSnapshot } from "../../data/model";
import type { StreamEvent } from "../../data/streamEvents";
import { roomOwnerOf } from "../records/liveRoom";
import { isRoomOwnerUid, type RoomScreenSecurityService } from "./roomScreenSecurity";
import styles from "./ScreenProtectionGate.module.css";

// Holds a room's view back until the screen protection it needs is in force: black while asked,
// a retry after a refusal. Only the room's owner and the owner account see a room unprotected.

export const SCREEN_PROTECTION_RETRY_TEXT = "Room খুলতে পারেনি। আবার চেষ্টা করুন।";

export interface ScreenProtectionDeps {
  security: RoomScreenSecurityService;
  watchRoomDocument(roomID: string): Observable<StreamEvent<DocumentSnapshot>>;
  ownerAccountUid: string;
}

export interface ScreenProtectionGateProps {
  roomID: string;
  /** The signed-in uid, "" when signed out. */
  uid: string;
  children: ReactNode;
  deps: ScreenProtectionDeps;
}

export function ScreenProtectionGate({ roomID, uid, children, deps }: ScreenProtectionGateProps) {
  const [view, setView] = useState({ applied: false, failed: false });
  const gate = useRef({
    token: {},
    lastWish: null as boolean | null,
    applied: false,
    generation: 0,
    shown: false,
  });

  const request = (secure: boolean, again = false) => {
    const g = gate.current;
    if (!again && g.lastWish === secure && g.applied) return;
    g.lastWish = secure;
    g.generation += 1;
    const generation = g.generation;
    g.applied = false;
    setView({ applied: false, failed: false });
    const current = () => g.shown && g.generation === generation;
    deps.security.setScreenSecureFor(g.token, secure).then(
      () => {
        if (!current()) return;
        g.applied = true;
        setView({ applied: true, failed: false });
      },
      () => {
        if (current()) setView({ applied: false, failed: true });
      },
    );
  };
  const requestRef = useRef(request);
  requestRef.current = request;

  // watchRoomForScreenSecurity: again for every new room or viewer.
  useEffect(() => {
    const g = gate.current;
    g.shown = true;
    const ownerAccount = deps.ownerAccountUid;
    const wish = (owner: string | null) => !isRoomOwnerUid(uid, owner, ownerAccount);
    requestRef.current(wish(null));
    const subscription = deps.watchRoomDocument(roomID).subscribe((event) => {
      const owner = event.ok ? roomOwnerOf(event.value.data) : "";
      requestRef.current(wish(owner === "" ? null : owner));
    });
    return () => {
      subscription.unsubscribe();
      g.shown = false;
      g.generation += 1;
      g.lastWish = null;
      g.applied = false;
      void deps.security.clearScreenSecureFor(g.token).catch(() => {});
    };
  }, [roomID, uid, deps]);

  // The view stays mounted under the cover: a new wish must not restart the room it shows.
  return (
    <>
      {children}
      {view.applied ? null : (
        <div className={styles.black} data-testid="screen-protection-gate">
          {view.failed ? (
            <button
              type="button"
              className={styles.retry}
              onClick={() => request(gate.current.lastWish ?? true, true)}
            >
              {SCREEN_PROTECTION_RETRY_TEXT}
            </button>
          ) : null}
        </div>
      )}
    </>
  );
}
