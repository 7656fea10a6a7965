/*
 * Puts the game picker on a page of its own under an app bar, with a fixed room id in place of a
 * room's, so a game that asks to close pops this page's route.
 */
import { PageAppBar } from "../../ui/PageAppBar";
import { useRoute } from "../../ui/routeContext";
import { GamePicker } from "./GamePicker";
import styles from "./games.module.css";
import { homeGamesRoomId } from "./gameTables";

/** The home games page, outside any room. */
export function GamesPage() {
  const route = useRoute();
  return (
    <div className={styles.page} data-testid="games-page">
      <PageAppBar style={{ background: "#051B56" }}>
        <span style={{ fontSize: 20, fontWeight: 700 }}>Games</span>
      </PageAppBar>
      <div className={styles.pageBody}>
        <GamePicker roomId={homeGamesRoomId} onClose={() => route.pop()} />
      </div>
    </div>
  );
}
