// @vitest-environment node
// Notices and banners of the home tab: every signed-in user reads them, only the owner writes.

import { describe, expect, it } from "vitest";
import type { AppliedWrite } from "./documents";
import { RIGHTS, Rights } from "./rights";
import type { AuthUser } from "./types";

/**
 * Asks the rights table directly, with no server or store: the helpers build a caller and the
 * applied write a commit would pass on. The uid given here is the owner's, and callers carry no
 * claims or e-mail, so only the uid can tell the owner apart.
 */
const rights = new Rights(RIGHTS, "owner-1");
const as = (uid: string): AuthUser => ({ uid, email: null, claims: {} });
/**
 * With before null, this is the creation of a document.
 */
const setOf = (path: string): AppliedWrite => ({
  op: { type: "set", path, data: { title: "x" }, merge: false },
  before: null,
  after: { title: "x" },
});
const deleteOf = (path: string): AppliedWrite => ({
  op: { type: "delete", path },
  before: { title: "x" },
  after: null,
});

describe("home content rights", () => {
  it.each(["notices", "banners"])("every user reads and queries %s", (collection) => {
    expect(rights.canRead(as("u1"), collection, "query")).toBe(true);
    expect(rights.canRead(as("u1"), `${collection}/n1`, "get")).toBe(true);
  });

  it.each([
    ["a user sets a notice", "u1", setOf("notices/n1"), false],
    ["a user deletes a banner", "u1", deleteOf("banners/b1"), false],
    ["a user writes below a notice", "u1", setOf("notices/n1/extra/x"), false],
    ["the owner publishes a notice", "owner-1", setOf("notices/n1"), true],
    ["the owner deletes a banner", "owner-1", deleteOf("banners/b1"), true],
  ])("%s: allowed %s", (_case, uid, write, allowed) => {
    // checkWrite returns null for a write it allows, so the comparison yields the boolean of the
    // table row.
    expect(rights.checkWrite(as(uid), write) === null).toBe(allowed);
  });
});
