import { useEffect, useMemo, useRef } from "react";

/** A queue made once per room and viewer, running while the view is shown, reading the owner live. */
export function useRoomEventQueue<T extends { start(): void; stop(): void }>(
  make: (ownerUid: () => string) => T,
  ownerUid: string,
  keys: readonly unknown[],
): T {
  const owner = useRef(ownerUid);
  owner.current = ownerUid;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the keys name what the queue watches
  const queue = useMemo(() => make(() => owner.current), keys);
  useEffect(() => {
    queue.start();
    return () => queue.stop();
  }, [queue]);
  return queue;
}
