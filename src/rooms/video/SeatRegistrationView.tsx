import { type ReactNode, useEffect, useRef } from "react";

// Occupied seats register themselves, by room and uid, for whoever must find a seat on screen
// (the room's web games).

const seatViews = new Map<string, object>();

function seatKey(roomID: string, uid: string): string {
  return `${roomID}\u0000${uid}`;
}

/** Whether a seat view of (room, uid) is on screen now. */
export function isSeatRegistered(roomID: string, uid: string): boolean {
  return seatViews.has(seatKey(roomID, uid));
}

export function SeatRegistrationView({
  roomID,
  uid,
  children,
}: {
  roomID: string;
  uid: string;
  children: ReactNode;
}) {
  const token = useRef<object>({});
  useEffect(() => {
    const key = seatKey(roomID, uid);
    const own = token.current;
    seatViews.set(key, own);
    return () => {
      // Another view may have taken the pair since; its entry stays.
      if (seatViews.get(key) === own) seatViews.delete(key);
    };
  }, [roomID, uid]);
  return <>{children}</>;
}
