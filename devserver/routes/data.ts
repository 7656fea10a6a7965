// The document API: "/api/data/get", "/api/data/query", "/api/data/commit".

import { visibleDirectMessages } from "../directMessageRights";
import { parseReads, parseWrites } from "../documents";
import { documentPath } from "../paths";
import { parseQuery, runQuery } from "../query";
import { likeCountWrites } from "../roomLikeCount";
import type { RouteModule } from "../server";
import { badArgument, permissionDenied } from "../types";
import { encodeData, isPlainMap } from "../values";

export const dataRoutes: RouteModule = {
  name: "data",
  register(ctx) {
    ctx.route("POST", "/api/data/get", (req) => {
      if (!isPlainMap(req.body)) throw badArgument('The body must be {"path": document path}.');
      const path = documentPath(req.body.path);
      const doc = ctx.db.get(path);
      // The document is read first because the rights check is given its data, or undefined when
      // there is none. Nothing about it is answered before the check passes.
      if (!ctx.rights.canRead(req.auth!, path, "get", doc?.data)) throw permissionDenied();
      return { path, data: doc ? encodeData(doc.data) : null, version: doc?.version ?? 0 };
    });

    ctx.route("POST", "/api/data/query", (req) => {
      const query = parseQuery(req.body);
      // Two checks apply: the caller must be allowed to query the path, and then each result must
      // pass as a single read. Results that fail are dropped without an error, so the answer can
      // be shorter than what the query matched.
      if (!ctx.rights.canRead(req.auth!, query.path, "query")) throw permissionDenied();
      const readable = runQuery(ctx.db, query).filter((doc) =>
        ctx.rights.canRead(req.auth!, doc.path, "get", doc.data),
      );
      const docs = visibleDirectMessages(ctx.db, req.auth!.uid, query.path, readable);
      return {
        docs: docs.map((doc) => ({ path: doc.path, data: encodeData(doc.data), version: doc.version })),
      };
    });

    ctx.route("POST", "/api/data/commit", (req) => {
      if (!isPlainMap(req.body)) throw badArgument('The body must be {"writes": [...]}.');
      const writes = parseWrites(req.body.writes);
      const reads = parseReads(req.body.reads);
      ctx.commit(req.auth!, writes, reads);
      // Worked out after the caller's writes are stored, then committed with null in place of the
      // caller.
      const likes = likeCountWrites(ctx.db, writes);
      if (likes.length > 0) ctx.commit(null, likes);
      // Versions are read after both commits, so a document that the like counts also touched
      // reports its latest version.
      return { ok: true, versions: writes.map((w) => ({ path: w.path, version: ctx.db.versionOf(w.path) })) };
    });
  },
};
