// The web games: the imported games' pages under "/games/<id>/", the betting game's demo page
// and the provider's SDK (locally the backend stands in for the games provider), and the games'
// state and bet endpoints. The stake is the player's; the balance, its check and the debit are
// the backend's, in one commit.

import { importedGamePage, QLG_SDK, ZAMBORA_DEMO_PAGE } from "../games/pages";
import type { BackendContext, RouteModule } from "../server";
import { type AuthUser, badArgument, failedPrecondition, HttpError, notFound, Reply } from "../types";
import { isPlainMap } from "../values";

/**
 * The keys are the ids accepted in the imported games' paths, and the values are the titles handed
 * to importedGamePage. An entry added here opens the page, state and bet routes for that id at
 * once.
 */
export const IMPORTED_GAMES = new Map([
  ["teenpatti", "Teen Patti"],
  ["roulettecasino", "Roulette Casino"],
  ["ferrywheel", "Ferry Wheel"],
]);
/** The fixture's open round of every game; a bet for any other round is too late. */
export const OPEN_ROUND = 1;
/** The largest stake the betting game takes on one field. */
export const MAX_ZAMBORA_STAKE = 50_000;
const MAX_ROOM_ID = 128;
const MAX_FIELDS = 16;

/**
 * Number.isSafeInteger turns away fractions, NaN and infinities, and the last test turns away zero
 * and negatives. Without it a stake of -5 would raise the balance when debit subtracts it.
 */
const isStake = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value > 0;

/**
 * Checks the form alone and does not look the room up. 128 characters pass and 129 are refused, as
 * are an empty id and the null of a missing query parameter.
 */
function roomIdOf(value: unknown): string {
  if (typeof value !== "string" || value === "" || value.length > MAX_ROOM_ID) {
    throw badArgument("A room id is required.");
  }
  return value;
}

/**
 * A missing user or an unusable amount counts as 0 diamonds, so any positive stake is refused. The
 * version comes from the same read as the balance, which lets debit tie its write to exactly what
 * was checked.
 */
function balanceOf(ctx: BackendContext, uid: string): { diamonds: number; version: number } {
  const user = ctx.db.get(`users/${uid}`);
  const diamonds = user?.data.diamonds;
  return {
    diamonds: typeof diamonds === "number" && Number.isSafeInteger(diamonds) && diamonds > 0 ? diamonds : 0,
    version: user?.version ?? 0,
  };
}

/** Takes total off the caller's diamonds if it has them, in one commit; the new balance. */
function debit(ctx: BackendContext, auth: AuthUser, total: number, refuse: () => HttpError): number {
  const { diamonds, version } = balanceOf(ctx, auth.uid);
  // A total equal to the balance passes and leaves 0. The error comes from a callback because the
  // two kinds of games answer a low balance in different shapes, and it is built only when needed.
  if (total > diamonds) throw refuse();
  const path = `users/${auth.uid}`;
  // The new balance is absolute, not a decrement, so it is right only while the user document is
  // unchanged. The version read above is passed along as the condition for that.
  ctx.commit(null, [{ type: "update", path, data: { diamonds: diamonds - total } }], [{ path, version }]);
  return diamonds - total;
}

/**
 * Throws for an id outside the map, which is why callers may read the title from IMPORTED_GAMES
 * afterwards without a check for undefined.
 */
function importedGameId(id: string): string {
  if (!IMPORTED_GAMES.has(id)) throw notFound("No such game.");
  return id;
}

const walletRefusal = (code: string, message: string) => new HttpError(400, code, message);

/**
 * Each call makes its own ranking map, shared by the bet and rank handlers through the closure and
 * emptied by reset.
 */
export function createGameRoutes(): RouteModule {
  /** Diamonds staked per caller on the betting game, for its ranking. */
  const staked = new Map<string, number>();
  return {
    name: "games",
    register(ctx) {
      ctx.route(
        "GET",
        "/games/:id",
        (req) => {
          // This id is not in IMPORTED_GAMES, so it has to be answered before importedGameId,
          // which would throw not found.
          if (req.params.id === "zambora") return new Reply(200, ZAMBORA_DEMO_PAGE);
          const id = importedGameId(req.params.id);
          return new Reply(200, importedGamePage(id, IMPORTED_GAMES.get(id)!));
        },
        { public: true },
      );
      ctx.route(
        "GET",
        "/sdk/qlg.js",
        () => Reply.bytes(Buffer.from(QLG_SDK), "text/javascript; charset=utf-8"),
        { public: true },
      );

      ctx.route("GET", "/api/games/imported/:id/state", (req) => {
        const game = importedGameId(req.params.id);
        const roomId = roomIdOf(req.query.get("roomId"));
        return { ok: true, game, roomId, round: OPEN_ROUND, balance: balanceOf(ctx, req.auth!.uid).diamonds };
      });
      ctx.route("POST", "/api/games/imported/:id/bet", (req) => {
        const game = importedGameId(req.params.id);
        // A body that is no map is treated as an empty one, so it ends in the ordinary refusal for
        // a missing room id.
        const body = isPlainMap(req.body) ? req.body : {};
        const roomId = roomIdOf(body.roomId);
        if (!isStake(body.amount))
          throw failedPrecondition("The stake must be a positive whole number of diamonds.");
        // The debit comes after every check, so a refused bet takes nothing.
        const balance = debit(ctx, req.auth!, body.amount, () => failedPrecondition("Not enough diamonds."));
        // The round and frame are echoed as sent, or null when absent; unlike the betting game
        // below, this route does not compare the round with OPEN_ROUND.
        return {
          ok: true,
          game,
          roomId,
          round: body.round ?? null,
          frame: body.frame ?? null,
          amount: body.amount,
          balance,
        };
      });

      ctx.route("GET", "/api/games/zambora/state", (req) => {
        const roomId = roomIdOf(req.query.get("roomId"));
        const { diamonds } = balanceOf(ctx, req.auth!.uid);
        return { ok: true, roomId, round: OPEN_ROUND, balance: diamonds, maxStake: MAX_ZAMBORA_STAKE };
      });
      ctx.route("GET", "/api/games/zambora/rank", (req) => {
        // Called for its refusal alone. The ranking is one list across rooms, so the id does not
        // filter it.
        roomIdOf(req.query.get("roomId"));
        // The spread copies the entries, so sorting leaves the map as it is. The sort is stable:
        // callers with equal totals stay in the order of their first bet.
        const rank = [...staked]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 10)
          .map(([uid, diamonds]) => ({ uid, diamonds }));
        return { ok: true, round: OPEN_ROUND, rank };
      });
      ctx.route("POST", "/api/games/zambora/bet", (req) => {
        const body = isPlainMap(req.body) ? req.body : {};
        const roomId = roomIdOf(body.roomId);
        const stakes = body.b;
        if (!isPlainMap(stakes)) throw badArgument('"b" must map fields to stakes.');
        const entries = Object.entries(stakes);
        // The test for zero entries is needed because every() is true for an empty list, which
        // would let a bet without stakes through.
        if (entries.length === 0 || entries.length > MAX_FIELDS || !entries.every(([, v]) => isStake(v))) {
          throw badArgument("Every stake must be a positive whole number of diamonds.");
        }
        // The comparison is strict, so a round sent as the text "1" counts as closed too.
        if (body.round !== OPEN_ROUND) throw walletRefusal("closed", "This round is closed.");
        const values = entries.map(([, v]) => v as number);
        // The limit holds per field, not for the sum: two fields of 50,000 each pass and cost
        // 100,000 together.
        if (values.some((v) => v > MAX_ZAMBORA_STAKE))
          throw walletRefusal("limit", "The stake is over the limit.");
        // With at most 16 fields of at most 50,000 the total stays at or below 800,000, so the sum
        // is exact.
        const total = values.reduce((sum, v) => sum + v, 0);
        const balance = debit(ctx, req.auth!, total, () => walletRefusal("balance", "Not enough diamonds."));
        // Runs after debit, which throws on refusal, so the ranking counts paid stakes only.
        staked.set(req.auth!.uid, (staked.get(req.auth!.uid) ?? 0) + total);
        return { ok: true, roomId, round: OPEN_ROUND, b: stakes, balance };
      });
    },
    reset() {
      staked.clear();
    },
  };
}

export const gameRoutes = createGameRoutes();
