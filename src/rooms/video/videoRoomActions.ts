import { errorText } from "../../backend/errors";
import type { RoomViewState } from "../controllers/roomControllerDeps";
import { MediaPermissionDeniedError } from "../media/mediaSettings";

// The video room page's own rules: a refused camera or microphone, and who may do what.

/** A refused camera or microphone, by its type or by the platform's error names. */
export function isMediaPermissionProblem(error: unknown): boolean {
  if (error instanceof MediaPermissionDeniedError) return true;
  const lower = errorText(error).toLowerCase();
  return lower.includes("notallowederror") || lower.includes("permission_denied");
}

export interface VideoRoomRoles {
  hostLevel: boolean;
  ownerOrStaff: boolean;
  manager: boolean;
}

export function videoRoomRoles(
  viewerOwns: boolean,
  view: Pick<RoomViewState, "roomAdmin" | "hostRole" | "staff">,
) {
  return {
    hostLevel: viewerOwns || view.hostRole || view.staff,
    ownerOrStaff: viewerOwns || view.staff,
    manager: viewerOwns || view.roomAdmin || view.hostRole || view.staff,
  } satisfies VideoRoomRoles;
}
