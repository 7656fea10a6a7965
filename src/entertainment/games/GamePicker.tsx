/*
 * Switches between a list of games and the screen of the one picked, with a single piece of state:
 * the chosen id, or null for the list. Picking a game mounts its screen, and going back to the
 * list unmounts it, which ends that game's session through the screen's own effect cleanup. Only
 * the betting game is given onClose, so an imported game is left through the button above it.
 */
import { useState } from "react";
import { Icon } from "../../ui/Icon";
import styles from "./games.module.css";
import { GAME_LIST, ZAMBORA_GAME_ID } from "./gameTables";
import { ImportedGameScreen } from "./ImportedGameScreen";
import { ZamboraGameScreen } from "./ZamboraGameScreen";

/** The games list, then the chosen game's screen. */
export function GamePicker({ roomId, onClose }: { roomId: string; onClose: () => void }) {
  const [chosen, setChosen] = useState<string | null>(null);
  if (chosen === null) {
    return (
      <div className={styles.list} data-testid="game-picker">
        <h2 className={styles.listTitle}>Choose a game</h2>
        {GAME_LIST.map((game) => (
          <button
            key={game.id}
            type="button"
            className={styles.gameButton}
            onClick={() => setChosen(game.id)}
          >
            {game.title}
          </button>
        ))}
      </div>
    );
  }
  // Any id other than the betting game's goes to the imported screen, keyed by that id so no
  // session carries over between two games.
  return (
    <div className={styles.chosen} data-testid="game-picker">
      <button type="button" className={styles.textButton} onClick={() => setChosen(null)}>
        <Icon name="arrow_back" size={20} />
        All games
      </button>
      <div className={styles.chosenGame}>
        {chosen === ZAMBORA_GAME_ID ? (
          <ZamboraGameScreen roomId={roomId} onClose={onClose} />
        ) : (
          <ImportedGameScreen key={chosen} gameId={chosen} roomId={roomId} />
        )}
      </div>
    </div>
  );
}
