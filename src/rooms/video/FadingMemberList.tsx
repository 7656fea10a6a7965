import { type ReactNode, useEffect, useReducer, useRef } from "react";
import type { RoomMember } from "../records/roomMember";
import { FadingMemberState } from "./fadingMembers";

export interface FadingMemberListProps {
  members: readonly RoomMember[];
  /** Given the members to draw (current ones first) and the uids fading out. */
  children: (shown: readonly RoomMember[], leaving: ReadonlySet<string>) => ReactNode;
}

/** Members who leave stay drawn, marked as leaving, for a moment; their timers end with the view. */
export function FadingMemberList({ members, children }: FadingMemberListProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef<FadingMemberState | null>(null);
  if (state.current === null) state.current = new FadingMemberState(members, rebuild);
  const last = useRef(members);
  if (last.current !== members) {
    last.current = members;
    state.current.update(members);
  }
  useEffect(() => {
    const current = state.current;
    current?.open();
    return () => current?.close();
  }, []);
  const { shown, leaving } = state.current.current;
  return <>{children(shown, leaving)}</>;
}
