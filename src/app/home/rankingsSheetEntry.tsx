/*
 * Opens the rankings in a modal bottom sheet. For each category the sheet asks for, `watch` hands
 * watchRankingCategory three ways to data: a collection to query, a live watch of a query and a
 * backend call. Closing from inside pops the route given to the builder, which is the sheet's own.
 */
import { RankingsSheet, type RankingWatch } from "../../agencies/RankingsSheet";
import { watchRankingCategory } from "../../agencies/rankings";
import { showModalBottomSheet } from "../../ui/dialogs";
import type { Navigator } from "../../ui/navigator";
import { getBackend, getStore, getWatched } from "../services";

// The rankings sheet with the app's services; the home tab loads this on the first "Top List".

const watch: RankingWatch = (category) =>
  watchRankingCategory(category, {
    query: (collection) => getStore().collection(collection),
    watchQuery: (query) => getWatched().watchQuery(query),
    read: (path, body, options) => getBackend().callBackend(path, body, options),
  });

export function openRankingsSheet(navigator: Navigator) {
  return showModalBottomSheet(
    navigator,
    (route) => <RankingsSheet watch={watch} onClose={() => route.pop()} />,
    {
      name: "rankings",
      scrollControlled: true,
      heightFraction: 0.78,
      background: "transparent",
      barrierColor: "transparent",
    },
  );
}
