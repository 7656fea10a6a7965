// Platform staff as the backend decides it: the configured owner account, or a user whose own
// record is official or names a staff platform role. Never what a request claims.

import type { DocumentDb } from "./documents";
import type { ValueMap } from "./values";

const STAFF_ROLES = ["owner", "admin", "moderator"];

export function isStaffRecord(record: ValueMap | null | undefined): boolean {
  const role = record?.platformRole;
  return (
    record?.official === true || STAFF_ROLES.includes(typeof role === "string" ? role.toLowerCase() : "")
  );
}

export function isPlatformStaff(db: DocumentDb, ownerUid: string, uid: string): boolean {
  return uid === ownerUid || isStaffRecord(db.get(`users/${uid}`)?.data);
}

/** The configured owner account: the one caller of the owner routes and of ownerAction. */
export function isOwnerCaller(ownerUid: string, uid: string): boolean {
  return uid === ownerUid;
}
