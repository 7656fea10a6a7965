// "/api/user/push-token" and "/api/user/push-token/remove": the push tokens of each user's
// devices, kept per user so tests can see what was registered and removed.

import type { RouteModule } from "../server";
import { badArgument } from "../types";

export interface PushTokenRecord {
  token: string;
  platform: string;
  deviceKey: string | null;
}

const tokens = new Map<string, PushTokenRecord[]>();

export function pushTokensOf(uid: string): readonly PushTokenRecord[] {
  return tokens.get(uid) ?? [];
}

function tokenOf(body: unknown): string {
  const token = (body as { token?: unknown } | null)?.token;
  if (typeof token !== "string" || token.trim() === "" || token.length > 4096) {
    throw badArgument("A push token is required.");
  }
  return token;
}

export const pushRoutes: RouteModule = {
  name: "push",
  register(ctx) {
    ctx.route("POST", "/api/user/push-token", (req) => {
      const token = tokenOf(req.body);
      const { platform, deviceKey } = req.body as { platform?: unknown; deviceKey?: unknown };
      if (platform !== "android") throw badArgument("Unknown platform.");
      const uid = req.auth!.uid;
      // A token belongs to one user: a device that changed hands drops it from the former one.
      for (const [other, list] of tokens) {
        if (other !== uid)
          tokens.set(
            other,
            list.filter((r) => r.token !== token),
          );
      }
      const list = (tokens.get(uid) ?? []).filter((r) => r.token !== token);
      list.push({ token, platform, deviceKey: typeof deviceKey === "string" ? deviceKey : null });
      tokens.set(uid, list);
      return { ok: true };
    });
    ctx.route("POST", "/api/user/push-token/remove", (req) => {
      const token = tokenOf(req.body);
      const uid = req.auth!.uid;
      tokens.set(
        uid,
        (tokens.get(uid) ?? []).filter((r) => r.token !== token),
      );
      return { ok: true };
    });
  },
  reset() {
    tokens.clear();
  },
};
