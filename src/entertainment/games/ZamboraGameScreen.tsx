/*
 * Runs the betting game's session for as long as the component is mounted and shows it through the
 * shared frame. Unlike an imported game, the session can call back into the app, to close the
 * games around it or to show a snack bar.
 */
import { useEffect, useRef, useState } from "react";
import { Icon } from "../../ui/Icon";
import { useStillShown } from "../../ui/stillShown";
import { GameScreenFrame } from "./GameScreenFrame";
import { useGameServices } from "./gameServicesContext";
import styles from "./games.module.css";
import { ZamboraGameSession } from "./zamboraGame";

/** The betting game; onClose closes the games around it. */
export function ZamboraGameScreen({ roomId, onClose }: { roomId: string; onClose: () => void }) {
  const services = useGameServices();
  const stillShown = useStillShown();
  const latestClose = useRef(onClose);
  // Callers pass a new function on each render. Keeping the latest one in a ref leaves onClose out
  // of the effect's dependencies, so a parent's render does not close the session and restart the
  // game.
  latestClose.current = onClose;
  const [session, setSession] = useState<ZamboraGameSession | null>(null);
  useEffect(() => {
    const made = new ZamboraGameSession(
      services,
      roomId,
      {
        onClose: () => latestClose.current(),
        // The snack bar is handed stillShown too, which ties it to this screen.
        showSnack: (text) => stillShown.messenger?.show(text, { stillShown }),
      },
      stillShown,
    );
    setSession(made);
    return () => made.close();
  }, [services, roomId, stillShown]);
  return (
    <GameScreenFrame
      testId="zambora-game-screen"
      controller={session?.controller ?? null}
      state={session?.state ?? null}
      failure={
        <button type="button" className={styles.filledButton} onClick={() => session?.retry()}>
          <Icon name="refresh" size={20} />
          Retry game
        </button>
      }
    />
  );
}
