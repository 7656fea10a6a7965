// Host requests: a user asks an agency owner to take them on as a host; the owner reviews the
// request and may later remove the host. Requests, their history, the member records and the
// user's host standing are written only here, each call checked against the verified caller.

import { randomUUID } from "node:crypto";
import type { RouteModule } from "../server";
import { badArgument, failedPrecondition, notFound, permissionDenied } from "../types";
import { encodeData, isPlainMap, type ValueMap } from "../values";
import { USER_ID } from "./follows";

/**
 * Registers four callables around one document per user, host_requests/<uid>. Submitting writes it
 * as pending with a snapshot of agency and profile fields, and cancelling deletes it while it is
 * pending. A review updates it and adds a copy to host_request_history; an approval also creates
 * the member record and sets hostStatus and agencyID on the user. Removal starts from that member
 * record instead of the request. In each callable the checks come before the first write, so a
 * refused call changes nothing.
 */
const LIVE_TYPES = ["audio", "video", "game"];
const REVIEW_STATUSES = ["approved", "rejected"];
/**
 * Admits no slash, so an id such as "a/b" is refused and the value stays a single segment inside
 * `agencies/${agencyID}`.
 */
const AGENCY_ID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Turns a null map, a missing key and a non-string value alike into "", so the checks below can
 * compare fields of absent documents without a null test.
 */
const text = (map: ValueMap | null | undefined, key: string): string => {
  const value = map?.[key];
  return typeof value === "string" ? value : "";
};

function argument(data: unknown, key: string, pattern: RegExp): string {
  const value = isPlainMap(data) ? data[key] : undefined;
  if (typeof value !== "string" || !pattern.test(value))
    throw badArgument(`"${key}" is missing or not valid.`);
  return value;
}

export const hostRequestRoutes: RouteModule = {
  name: "hostRequests",
  register(ctx) {
    const doc = (path: string) => ctx.db.get(path)?.data ?? null;

    /** The agency of a call, whose owner must be the caller. */
    const ownedAgency = (agencyID: string, caller: string) => {
      const agency = doc(`agencies/${agencyID}`);
      if (agency === null) throw notFound("Agency not found.");
      // An agency without a string ownerUID reads as "" here and so matches no real caller.
      if (text(agency, "ownerUID") !== caller)
        throw permissionDenied("Only the agency owner can manage hosts.");
      return agency;
    };

    ctx.callable("submitHostRequest", (data, { auth }) => {
      const agencyID = argument(data, "agencyID", AGENCY_ID);
      const agentUID = argument(data, "agentUID", USER_ID);
      const liveType = isPlainMap(data) ? data.liveType : undefined;
      if (typeof liveType !== "string" || !LIVE_TYPES.includes(liveType))
        throw badArgument('"liveType" must be audio, video or game.');
      // The note is optional: anything but a string becomes "". Trimming comes before the cut, so
      // leading blanks do not use up the 500 characters.
      const note = isPlainMap(data) && typeof data.note === "string" ? data.note.trim().slice(0, 500) : "";
      const agency = doc(`agencies/${agencyID}`);
      if (agency === null || text(agency, "status") !== "active")
        throw notFound("This agency is not active.");
      // The review later compares the stored agentUID with its caller, so only the agency's
      // current owner may be named here.
      if (text(agency, "ownerUID") !== agentUID) throw badArgument("This agent does not own the agency.");
      // agentUID is known to be the owner by now, so this one comparison keeps owners from
      // applying to themselves.
      if (agentUID === auth.uid) throw failedPrecondition("You cannot apply to your own agency.");
      const me = doc(`users/${auth.uid}`);
      if (text(me, "hostStatus") === "host" && text(me, "agencyID") !== "")
        throw failedPrecondition("You already are a host of an agency.");
      const requestPath = `host_requests/${auth.uid}`;
      // Only a pending request blocks; after a rejection, or after a removal, the user may submit
      // again to the same path.
      if (text(doc(requestPath), "status") === "pending")
        throw failedPrecondition("You already have a pending host request.");
      const agent = doc(`users/${agentUID}`);
      ctx.writeDocument(requestPath, {
        uid: auth.uid,
        requestUID: auth.uid,
        status: "pending",
        liveType,
        note,
        agencyID,
        agencyCode: text(agency, "code"),
        agencyName: text(agency, "name"),
        agentUID,
        agentName: text(agency, "ownerName") || text(agent, "name"),
        profileID: text(me, "profileID"),
        name: text(me, "name"),
        diamonds: typeof me?.diamonds === "number" ? me.diamonds : 0,
        submittedAt: { $op: "timestamp" },
        updatedAt: { $op: "timestamp" },
      });
      return { status: "pending" };
    });

    ctx.callable("cancelHostRequest", (_data, { auth }) => {
      const requestPath = `host_requests/${auth.uid}`;
      // A missing request reads as "" and fails here too. A reviewed one can no longer be
      // withdrawn.
      if (text(doc(requestPath), "status") !== "pending")
        throw failedPrecondition("You have no pending host request.");
      ctx.deleteDocument(requestPath);
      return { status: "" };
    });

    ctx.callable("reviewAgencyHostRequest", (data, { auth }) => {
      const uid = argument(data, "uid", USER_ID);
      const agencyID = argument(data, "agencyID", AGENCY_ID);
      const status = isPlainMap(data) ? data.status : undefined;
      if (typeof status !== "string" || !REVIEW_STATUSES.includes(status))
        throw badArgument('"status" must be approved or rejected.');
      // Ownership is settled before the request is read, so other callers get the same refusal
      // whether or not a request exists.
      ownedAgency(agencyID, auth.uid);
      const requestPath = `host_requests/${uid}`;
      const request = doc(requestPath);
      // The path holds only the user's uid, so the request found may be addressed to another
      // agency; both stored ids must match.
      if (
        request === null ||
        text(request, "agencyID") !== agencyID ||
        text(request, "agentUID") !== auth.uid
      )
        throw notFound("Host request not found.");
      // Keeps a repeated review from adding a second history entry or member record.
      if (text(request, "status") !== "pending")
        throw failedPrecondition("This host request was already reviewed.");
      const joined = status === "approved" ? { joinedAt: { $op: "timestamp" } } : {};
      ctx.writeDocument(requestPath, { status, updatedAt: { $op: "timestamp" }, ...joined }, true);
      // The copy is spread first so that the new status and time replace its "pending" values.
      ctx.writeDocument(`host_request_history/${randomUUID()}`, {
        ...encodeData(request),
        status,
        updatedAt: { $op: "timestamp" },
        ...joined,
      });
      if (status === "approved") {
        ctx.writeDocument(`agencies/${agencyID}/members/${uid}`, {
          uid,
          role: "host",
          liveType: text(request, "liveType") || "video",
          name: text(request, "name"),
          profileID: text(request, "profileID"),
          joinedAt: { $op: "timestamp" },
        });
        // submitHostRequest refuses a user who has both of these fields set; removeAgencyHost
        // clears both.
        ctx.writeDocument(`users/${uid}`, { hostStatus: "host", agencyID }, true);
      }
      return { status };
    });

    ctx.callable("removeAgencyHost", (data, { auth }) => {
      const uid = argument(data, "uid", USER_ID);
      const agencyID = argument(data, "agencyID", AGENCY_ID);
      ownedAgency(agencyID, auth.uid);
      if (uid === auth.uid) throw failedPrecondition("The agency owner cannot remove itself.");
      const memberPath = `agencies/${agencyID}/members/${uid}`;
      // A missing member reads as "" and a member with another role differs from "host", so
      // neither can be removed here.
      if (text(doc(memberPath), "role") !== "host") throw notFound("This user is not a host of the agency.");
      ctx.deleteDocument(memberPath);
      // A user who has since joined another agency keeps that standing.
      if (text(doc(`users/${uid}`), "agencyID") === agencyID)
        ctx.writeDocument(`users/${uid}`, { hostStatus: "", agencyID: "" }, true);
      return { removed: true };
    });
  },
};
