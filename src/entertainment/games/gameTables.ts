// The games the app offers, in the order the picker lists them.

/** The imported games the backend serves under "/games/<id>/": id → name. */
export const IMPORTED_GAMES: ReadonlyMap<string, string> = new Map([
  ["teenpatti", "Teen Patti"],
  ["roulettecasino", "Roulette Casino"],
  ["ferrywheel", "Ferry Wheel"],
]);

export const ZAMBORA_GAME_ID = "zambora";

/** The picker's list: the betting game first, then the imported games in their order. */
export const GAME_LIST: ReadonlyArray<{ id: string; title: string }> = [
  { id: ZAMBORA_GAME_ID, title: "Zambora" },
  ...[...IMPORTED_GAMES].map(([id, title]) => ({ id, title })),
];

/** The room id the home games page passes where a room passes its own. */
export const homeGamesRoomId = "orvane-home-games";
