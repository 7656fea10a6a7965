/*
 * Pure decisions about room members, seat requests and profiles, with the functions taking plain
 * objects and flags and returning lists, labels, chips or permissions. A negative seatIndex stands
 * for "no seat" in the lists, labels and removal check alike. The mute check builds on the
 * seated-member check, and both share LiveRowContext with the removal check. RemovingUids alone
 * keeps state between calls: the uids whose removal is still running.
 */
import type { SeatRequest } from "../chat/seatRequests";
import type { RoomMember } from "../records/roomMember";

// What the live users panel lists and offers, apart from how it draws it.

/** Online members; an official without a seat stays out of sight. */
export function onlineListMembers(members: readonly RoomMember[]): RoomMember[] {
  return members.filter((member) => member.online && !(member.official && member.seatIndex < 0));
}

/** Seated members, the spotlight first, then by seat. */
export function liveListMembers(members: readonly RoomMember[], spotlightUid: string): RoomMember[] {
  // filter returns a new array, so the in-place sort below leaves the caller's list untouched.
  const seated = members.filter((member) => member.seatIndex >= 0);
  return seated.sort((a, b) => {
    if (spotlightUid !== "") {
      // The booleans count as 1 and 0: if only b is the spotlight the result is 1, which puts b
      // first. With seats 0, 1 and 3 and the spotlight on 3, the order is 3, 0, 1.
      const first = Number(b.uid === spotlightUid) - Number(a.uid === spotlightUid);
      if (first !== 0) return first;
    }
    return a.seatIndex - b.seatIndex;
  });
}

export function liveRowLabel(member: RoomMember): "HOST" | "Viewer" | "LIVE" {
  // The role is tested before the seat, so a host without a seat still reads HOST.
  if (member.role === "host") return "HOST";
  return member.seatIndex < 0 ? "Viewer" : "LIVE";
}

export interface LiveRowContext {
  viewerUid: string;
  ownerUid: string;
  manager: boolean;
}

/** Whether a manager may mute, unmute or take this member off its seat. */
export function mayActOnSeatedMember(member: RoomMember, context: LiveRowContext): boolean {
  return (
    context.manager &&
    member.uid !== context.viewerUid &&
    member.uid !== context.ownerUid &&
    member.role !== "owner"
  );
}

export function mayMuteMember(member: RoomMember, context: LiveRowContext): boolean {
  return member.online && mayActOnSeatedMember(member, context);
}

export type LiveUserActionsCell = "none" | "join" | "call" | "callOrDirectInvite" | "remove";

export function liveUserActionsCell(input: {
  viewerCanManage: boolean;
  isSelf: boolean;
  isSeated: boolean;
  directInvite: boolean;
}): LiveUserActionsCell {
  // The order matters: without managing rights nothing else is looked at, and one's own row is
  // settled before calling or removing can be offered.
  if (!input.viewerCanManage) return "none";
  if (input.isSelf) return input.isSeated ? "none" : "join";
  if (!input.isSeated) return input.directInvite ? "callOrDirectInvite" : "call";
  return "remove";
}

export type RequestRowCell = "waiting" | "acceptOrReject";

export function requestRowCell(request: SeatRequest, viewerUid: string, manager: boolean): RequestRowCell {
  return !manager || request.uid === viewerUid ? "waiting" : "acceptOrReject";
}

export interface SheetButtonState {
  onSeat: boolean;
  /** An end-call action exists (absent for the room owner). */
  endCall: boolean;
  sending: boolean;
  pending: boolean;
  mayRequest: boolean;
}

export interface SheetButton {
  label: "End Call" | "Sending…" | "Cancel" | "Join";
  enabled: boolean;
  action: "endCall" | "cancel" | "join" | null;
}

export function sheetButton(state: SheetButtonState): SheetButton {
  // Returns before sending is looked at, so ending a call stays possible while a request is on its
  // way.
  if (state.onSeat && state.endCall) return { label: "End Call", enabled: true, action: "endCall" };
  const label = state.sending ? "Sending…" : state.pending ? "Cancel" : "Join";
  // On a seat without an end-call action the button is disabled and its action is null.
  const enabled = !state.sending && !state.onSeat && state.mayRequest;
  return { label, enabled, action: enabled ? (state.pending ? "cancel" : "join") : null };
}

/** The removals from LIVE that are running: one per uid at a time. */
export class RemovingUids {
  private readonly running = new Set<string>();

  has(uid: string): boolean {
    return this.running.has(uid);
  }

  async run(uid: string, remove: (uid: string) => unknown): Promise<void> {
    // The check and the add run before the first await, so two quick calls cannot both start; the
    // second resolves at once without waiting for the first.
    if (this.running.has(uid)) return;
    this.running.add(uid);
    try {
      await remove(uid);
    } finally {
      // Runs after a failure too, so the uid can be tried again, while the error still reaches the
      // caller.
      this.running.delete(uid);
    }
  }
}

export function mayRemoveFromLive(member: RoomMember, context: LiveRowContext): boolean {
  return (
    context.manager && member.role !== "owner" && member.uid !== context.viewerUid && member.seatIndex >= 0
  );
}

/** Stars of the user card: whole hundred-thousands of diamonds. */
export function starsOfDiamonds(diamonds: number): number {
  return Math.trunc(diamonds / 100000);
}

export interface ProfileChip {
  kind: "diamond" | "star" | "flower" | "premium";
  value: string;
}

export function profileChips(input: {
  diamonds: number;
  stars: number;
  flowers: number;
  vipTier: string;
}): ProfileChip[] {
  const chips: ProfileChip[] = [
    { kind: "diamond", value: String(input.diamonds) },
    { kind: "star", value: String(input.stars) },
  ];
  // Diamond and star chips appear even at 0; flowers need a positive count.
  if (input.flowers > 0) chips.push({ kind: "flower", value: String(input.flowers) });
  if (input.vipTier !== "free") chips.push({ kind: "premium", value: input.vipTier.toUpperCase() });
  return chips;
}

export function idPillText(official: boolean, profileID: string): string {
  return official ? "Orvane Official" : `ID: ${profileID}`;
}
