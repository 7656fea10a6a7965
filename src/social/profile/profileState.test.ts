/*
 * Pins the rules that turn a users document, token claims and the owner flag into what the profile
 * page shows, from menu tiles to photo names. The functions are pure, so plain values go in and
 * results are compared without rendering or fakes. Menu cases pass their document through
 * applyProfileDocument first, which tests the reading of the fields and the choice of tiles
 * together. Claims and the owner flag stay outside that state and are handed to the menu
 * separately.
 */
import { describe, expect, it } from "vitest";
import {
  applyProfileDocument,
  fileExtensionOf,
  followRowSubtitle,
  hasAdminClaims,
  INITIAL_PROFILE_STATE,
  nameLetters,
  profileMenuSections,
  profilePhotoPath,
  profilePhotoType,
  statChips,
} from "./profileState";

/**
 * One list of titles per section, in menu order: 0 is the account section, 1 "More Features", 2
 * the help section.
 */
const titles = (args: Parameters<typeof profileMenuSections>[0]) =>
  profileMenuSections(args).map((section) => section.tiles.map((tile) => tile.title));

const withDoc = (doc: Record<string, unknown>) => applyProfileDocument(INITIAL_PROFILE_STATE, doc);

describe("the profile menu", () => {
  // These four are pushed after the conditional tiles, so they close the section for every user.
  const ALWAYS = ["VVIP", "VIP", "Theme", "Entry Animation"];
  // Claims and document are separate sources of rights: an admin role in the claims gives only the
  // game tile, the same role in the document only the live tile, and moderator counts only in the
  // document. A flag claim must be the boolean true, so the text "true" gives nothing. The last
  // case fixes the order, with the live tile between the two owner tiles.
  it.each([
    // claims, owner e-mail, users document → the "More Features" tiles
    ["nobody", {}, false, {}, ALWAYS],
    ["claim role admin", { role: "admin" }, false, {}, ["Game Return Control", ...ALWAYS]],
    ["claim owner", { owner: true }, false, {}, ["Game Return Control", ...ALWAYS]],
    ["claim admin flag", { admin: true }, false, {}, ["Game Return Control", ...ALWAYS]],
    ["claim role moderator", { role: "moderator" }, false, {}, ALWAYS],
    ["claim admin as text", { admin: "true" }, false, {}, ALWAYS],
    [
      "document platformRole admin",
      {},
      false,
      { platformRole: "admin" },
      ["OFFICIAL LIVE CONTROL", ...ALWAYS],
    ],
    ["document moderator", {}, false, { platformRole: "moderator" }, ["OFFICIAL LIVE CONTROL", ...ALWAYS]],
    ["official flag", {}, false, { official: true }, ["OFFICIAL LIVE CONTROL", ...ALWAYS]],
    ["owner e-mail", {}, true, {}, ["Safety & Deletion Queue", "OWNER CONTROL", ...ALWAYS]],
    [
      "owner with every right",
      { role: "owner" },
      true,
      { platformRole: "owner" },
      ["Game Return Control", "Safety & Deletion Queue", "OFFICIAL LIVE CONTROL", "OWNER CONTROL", ...ALWAYS],
    ],
  ])("%s", (_label, claims, owner, doc, more) => {
    const sections = titles({ admin: hasAdminClaims(claims), owner, state: withDoc(doc) });
    expect(sections[0]).toEqual(["Account", "Block List", "History", "Withdraw", "Recharge / Reseller"]);
    expect(sections[1]).toEqual(more);
  });

  // In the first case the user both owns agency a1 and is a host in it; ownership is tested first,
  // so the tile is "Host". An empty agencyID cancels either role and leads back to "Host Request".
  it.each([
    [{ agencyRole: "owner", agencyID: "a1", hostStatus: "host" }, "Host", "agencyManagement"],
    [{ hostStatus: "host", agencyID: "a1" }, "My Agent", "hostApplication"],
    [{ hostStatus: "host", agencyID: "" }, "Host Request", "hostApplication"],
    [{ agencyRole: "owner", agencyID: "" }, "Host Request", "hostApplication"],
    [{}, "Host Request", "hostApplication"],
  ])("agency fields %j give %s", (doc, title, target) => {
    const help = profileMenuSections({ admin: false, owner: false, state: withDoc(doc) })[2];
    expect(help.tiles[0]).toMatchObject({ title, target });
    expect(help.tiles.map((t) => t.title).slice(1)).toEqual([
      "Share App",
      "Safety & Privacy",
      "Support",
      "Privacy Policy",
      "Terms & Conditions",
    ]);
  });

  // The tile leaves the badge out only when it is undefined, so a text that reads as zero is still
  // shown.
  it('keeps "0" beside the block list', () => {
    expect(
      profileMenuSections({ admin: false, owner: false, state: INITIAL_PROFILE_STATE })[0].tiles[1].badge,
    ).toBe("0");
  });
});

describe("applyProfileDocument", () => {
  // Diamonds are not part of the page state, so going from 5 to 6 gives back the very same object.
  // toBe compares identity, which is what a redraw depends on; toEqual would also accept an equal
  // copy.
  it("returns the same state when nothing shown changed, so the page does not redraw", () => {
    const first = withDoc({ name: "A", profileID: "100", diamonds: 5 });
    expect(applyProfileDocument(first, { name: "A", profileID: "100", diamonds: 6 })).toBe(first);
    expect(applyProfileDocument(first, { name: "B", profileID: "100" })).not.toBe(first);
  });

  it("replaces the profile ID only by a non-empty one", () => {
    expect(withDoc({}).profileID).toBe("...");
    const known = withDoc({ profileID: "123" });
    expect(applyProfileDocument(known, { profileID: "" }).profileID).toBe("123");
    // A missing document resets the other fields but keeps the known ID.
    expect(applyProfileDocument(known, null).profileID).toBe("123");
  });
});

describe("display values", () => {
  // Stars are floored, not rounded: 99,999 / 100,000 is just under 1 and gives 0.
  it.each([
    [250_000, ["250000", "2", "LV. 7"]],
    [99_999, ["99999", "0", "LV. 7"]],
    [0, ["0", "0", "LV. 7"]],
  ])("%d diamonds", (diamonds, chips) => {
    expect(statChips({ diamonds, level: 7 })).toEqual(chips);
  });

  it("shows zero while the profile has not loaded", () => {
    expect(statChips(null)).toEqual(["0", "0", "LV. 0"]);
  });

  // Either the flag or a staff role is enough, and the ID then no longer appears.
  it.each([
    [{ official: false, platformRole: "moderator", profileID: "9" }, "Orvane Official"],
    [{ official: true, platformRole: "user", profileID: "9" }, "Orvane Official"],
    [{ official: false, platformRole: "user", profileID: "9" }, "ID: 9"],
  ])("row subtitle of %j", (profile, subtitle) => {
    expect(followRowSubtitle(profile)).toBe(subtitle);
  });

  // Only PNG keeps its type, in any letter case; everything else is stored as JPEG, including WebP
  // and a name without a dot, whose extension is "". With several dots the last one counts.
  it.each([
    ["photo.jpeg", "jpg", "image/jpeg"],
    ["photo.webp", "jpg", "image/jpeg"],
    ["photo.PNG", "png", "image/png"],
    ["my.photo.png", "png", "image/png"],
    ["noextension", "jpg", "image/jpeg"],
  ])("%s is stored as %s", (name, extension, contentType) => {
    expect(profilePhotoType(fileExtensionOf(name))).toEqual({ extension, contentType });
  });

  // A count of microseconds of this size is still below 2^53, so the number is exact and prints
  // all its digits.
  it("builds the photo path from the uid and the time in microseconds", () => {
    expect(profilePhotoPath("u1", 1_700_000_000_123_456, "png")).toBe(
      "profile_photos/u1/avatar_1700000000123456.png",
    );
  });

  // At most two characters are taken, so a shorter name gives what it has and an empty one gives
  // no letters.
  it.each([
    ["a", "A"],
    ["rahim", "RA"],
    ["", ""],
  ])("letters of %j", (name, letters) => {
    expect(nameLetters(name)).toBe(letters);
  });
});
