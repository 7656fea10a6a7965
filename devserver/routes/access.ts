// Signed-in standing: the safety consent, the activity reports and the owner's claims.

import type { RouteModule } from "../server";
import { badArgument, HttpError, permissionDenied } from "../types";
import { isPlainMap } from "../values";

/**
 * Consents are compared with this string for equality, so changing it makes the consent route
 * refuse the former version. Records already stored keep theirs, and the status route returns both
 * for comparison.
 */
export const SAFETY_CONSENT_VERSION = "2026-09-22";
/**
 * Exactly 40 digits, lowercase only: an uppercase A to F fails.
 */
const SESSION_ID = /^[0-9a-f]{40}$/;

interface ConsentRecord {
  version: string;
  accepted: boolean;
  adultConfirmed: boolean;
  acceptedAt: string;
}

export interface ActivityReport {
  sessionID: string;
  foreground: boolean;
  deviceKey: string | null;
  at: number;
}

/**
 * Both maps are keyed by uid and live in the module's memory, outside register, so they keep their
 * content until reset clears them.
 */
const consents = new Map<string, ConsentRecord>();
const activity = new Map<string, ActivityReport[]>();

/** The activity reports a user sent, oldest first (for tests in the same process). */
export function activityReportsOf(uid: string): readonly ActivityReport[] {
  // This is the stored array itself, so later reports appear in it too; a user without reports
  // gets a fresh empty one.
  return activity.get(uid) ?? [];
}

export const OWNER_CLAIMS = { owner: true, role: "owner" } as const;

export const accessRoutes: RouteModule = {
  name: "access",
  register(ctx) {
    ctx.route("GET", "/api/safety/status", (req) => {
      // Null rather than undefined, because JSON would drop an undefined consent from the reply.
      const consent = consents.get(req.auth!.uid) ?? null;
      return { consent, currentVersion: SAFETY_CONSENT_VERSION };
    });

    ctx.route("POST", "/api/safety/consent", (req) => {
      const body = isPlainMap(req.body) ? req.body : null;
      if (!body || typeof body.accepted !== "boolean" || typeof body.adultConfirmed !== "boolean") {
        throw badArgument('The body must be {"version", "accepted", "adultConfirmed"}.');
      }
      // The version is checked before the boxes, so an old version with an unticked box is
      // answered with failed-precondition, not with a bad argument.
      if (body.version !== SAFETY_CONSENT_VERSION) {
        throw new HttpError(400, "failed-precondition", "Please accept the current terms.");
      }
      if (!body.accepted || !body.adultConfirmed) {
        throw badArgument("Both confirmations are required to continue.");
      }
      const record: ConsentRecord = {
        version: SAFETY_CONSENT_VERSION,
        accepted: true,
        adultConfirmed: true,
        acceptedAt: new Date().toISOString(),
      };
      // A repeated consent replaces the earlier record and its acceptedAt.
      consents.set(req.auth!.uid, record);
      return { ok: true, consent: record };
    });

    ctx.route("POST", "/api/user/activity", (req) => {
      const body = isPlainMap(req.body) ? req.body : null;
      if (!body || typeof body.sessionID !== "string" || !SESSION_ID.test(body.sessionID)) {
        throw badArgument("A session id of 40 hex digits is required.");
      }
      if (typeof body.foreground !== "boolean") throw badArgument('"foreground" must be a bool.');
      const uid = req.auth!.uid;
      const reports = activity.get(uid) ?? [];
      reports.push({
        sessionID: body.sessionID,
        foreground: body.foreground,
        deviceKey: req.deviceKey,
        at: Date.now(),
      });
      activity.set(uid, reports);
      return { ok: true };
    });

    // Grants the owner claims to the configured owner account alone, and only with a verified
    // e-mail; everyone else is refused.
    ctx.callable("bootstrapOwner", async (_data, { auth }) => {
      // The claim must be the boolean true; a missing claim or the string "true" is refused.
      if (auth.uid !== ctx.config.ownerUid || auth.claims.email_verified !== true) {
        throw permissionDenied("Only the owner account can be bootstrapped.");
      }
      // Checked after the permission, so other accounts get the refusal even when no emulator is
      // configured.
      if (!ctx.emulator) throw new HttpError(503, "unavailable", "The identity service is not reachable.");
      await ctx.emulator.setCustomClaims(auth.uid, { ...OWNER_CLAIMS });
      return { ok: true, claims: OWNER_CLAIMS };
    });
  },
  reset() {
    consents.clear();
    activity.clear();
  },
};
