// "/app-update": the update manifest of a fixture package, and the package under "/downloads/".
// The package is offered to installations signed with the fixture certificate (or that send none).

import { createHash } from "node:crypto";
import type { RouteModule } from "../server";
import { notFound, Reply } from "../types";

export const FIXTURE_VERSION_CODE = 2;
export const FIXTURE_CERTIFICATE = "5a".repeat(32);
export const FIXTURE_PACKAGE_NAME = `orvane-${FIXTURE_VERSION_CODE}.apk`;
/** A few bytes stand in for the package; only its digest matters to the client. */
export const FIXTURE_PACKAGE = Buffer.from("orvane local fixture package\n");
export const FIXTURE_SHA256 = createHash("sha256").update(FIXTURE_PACKAGE).digest("hex");

function hostName(host: string | undefined): string {
  return (host ?? "127.0.0.1").replace(/:\d+$/, "");
}

export const appUpdateRoutes: RouteModule = {
  name: "appUpdate",
  register(ctx) {
    ctx.route(
      "GET",
      "/app-update",
      (req) => {
        const signingKey = req.query.get("signingKey");
        if (signingKey !== null && signingKey !== FIXTURE_CERTIFICATE) {
          return { enabled: false, reason: "signing-key-mismatch" };
        }
        return {
          enabled: true,
          versionCode: FIXTURE_VERSION_CODE,
          version: "1.0.1",
          apkURL: `https://${hostName(req.headers.host)}/downloads/${FIXTURE_PACKAGE_NAME}`,
          sha256: FIXTURE_SHA256,
          notes: "Local fixture package.",
          autoDownload: false,
        };
      },
      { public: true },
    );
    ctx.route(
      "GET",
      "/downloads/:name",
      (req) => {
        if (req.params.name !== FIXTURE_PACKAGE_NAME) throw notFound("No such package.");
        return Reply.bytes(FIXTURE_PACKAGE, "application/vnd.android.package-archive");
      },
      { public: true },
    );
  },
};
