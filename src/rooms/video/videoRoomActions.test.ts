/*
 * Checks which errors count as a refused camera or microphone and which roles a viewer gets from
 * ownership and the room flags. Both are pure functions, so each row is an input with its expected
 * result.
 */
import { describe, expect, it } from "vitest";
import { BackendError } from "../../backend/errors";
import { MediaPermissionDeniedError } from "../media/mediaSettings";
import { isMediaPermissionProblem, videoRoomRoles } from "./videoRoomActions";

describe("isMediaPermissionProblem", () => {
  // Matching ignores case. The second row passes through its error name, since "permission denied"
  // with a space is not one of the searched texts.
  it.each([
    [new MediaPermissionDeniedError(), true],
    [new Error("NotAllowedError: Permission denied"), true],
    [new Error("notallowederror"), true],
    [new Error("PERMISSION_DENIED by the device"), true],
    [new Error("NotFoundError: no camera"), false],
    ["timeout", false],
  ])("%s → %s", (error, expected) => {
    expect(isMediaPermissionProblem(error)).toBe(expected);
  });

  it("is not fooled by a backend refusal of another kind", () => {
    // The backend code is written with a hyphen, while the search wants an underscore, so it does
    // not match.
    expect(isMediaPermissionProblem(new BackendError("permission-denied", "not your room"))).toBe(false);
  });
});

describe("videoRoomRoles", () => {
  // Each row switches on at most one flag over this base, so a granted role can come from that
  // flag or from ownership alone.
  const none = { roomAdmin: false, hostRole: false, staff: false };
  it.each([
    ["owner", true, none, { hostLevel: true, ownerOrStaff: true, manager: true }],
    [
      "room admin",
      false,
      { ...none, roomAdmin: true },
      { hostLevel: false, ownerOrStaff: false, manager: true },
    ],
    [
      "host role",
      false,
      { ...none, hostRole: true },
      { hostLevel: true, ownerOrStaff: false, manager: true },
    ],
    ["staff", false, { ...none, staff: true }, { hostLevel: true, ownerOrStaff: true, manager: true }],
    ["viewer", false, none, { hostLevel: false, ownerOrStaff: false, manager: false }],
  ])("%s", (_who, owns, view, roles) => {
    expect(videoRoomRoles(owns, view)).toEqual(roles);
  });
});
