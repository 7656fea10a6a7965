/*
 * Ties an imported game's session to the life of a React component and hands its controller and
 * state to the shared frame. The session is made in an effect, so the first render has none and
 * the frame shows its spinner.
 */
import { useEffect, useState } from "react";
import { useStillShown } from "../../ui/stillShown";
import { GameScreenFrame } from "./GameScreenFrame";
import { useGameServices } from "./gameServicesContext";
import styles from "./games.module.css";
import { ImportedGameSession } from "./importedGame";

/** One imported game; give it key={gameId} so another game gets a fresh screen. */
export function ImportedGameScreen({ gameId, roomId }: { gameId: string; roomId: string }) {
  const services = useGameServices();
  const stillShown = useStillShown();
  const [session, setSession] = useState<ImportedGameSession | null>(null);
  // A change in any dependency closes the old session and makes a new one. Retrying does not pass
  // through here: it reuses the current session.
  useEffect(() => {
    const made = new ImportedGameSession(services, gameId, roomId, stillShown);
    setSession(made);
    return () => made.close();
  }, [services, gameId, roomId, stillShown]);
  return (
    <GameScreenFrame
      testId="imported-game-screen"
      controller={session?.controller ?? null}
      state={session?.state ?? null}
      failure={
        <>
          <span style={{ color: "#FFFFFF" }}>Game unavailable. Please try again.</span>
          <button type="button" className={styles.filledButton} onClick={() => session?.retry()}>
            Retry game
          </button>
        </>
      }
    />
  );
}
