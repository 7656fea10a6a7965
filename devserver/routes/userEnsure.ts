// "/api/user/ensure": makes sure the caller's users/<uid> document exists, creating it with the
// name and picture of the caller's token when it does not.

import type { RouteModule } from "../server";

export const userEnsureRoutes: RouteModule = {
  name: "userEnsure",
  register(ctx) {
    ctx.route("POST", "/api/user/ensure", (req) => {
      const auth = req.auth!;
      const path = `users/${auth.uid}`;
      if (!ctx.db.get(path)) {
        const name = typeof auth.claims.name === "string" ? auth.claims.name : "Orvane User";
        const photoURL = typeof auth.claims.picture === "string" ? auth.claims.picture : "";
        ctx.writeDocument(path, { name, photoURL, createdAt: { $op: "timestamp" } });
      }
      return { ok: true };
    });
  },
};
