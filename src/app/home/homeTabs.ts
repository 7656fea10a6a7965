import type { IdentityUser } from "../../platform/identity";

/** What every tab view of the home shell is given. */
export interface HomeTabProps {
  user: IdentityUser;
  /** The tab is the shell's current one (a tab that is not current stays mounted, hidden). */
  active: boolean;
}

/** One entry of the home bar. */
export interface HomeTabItem {
  icon: string;
  activeIcon: string;
  label: string;
  /** The raised middle entry ("Live"). */
  highlighted: boolean;
}

export const LIVE_TAB_INDEX = 2;

export const HOME_TAB_ITEMS: readonly HomeTabItem[] = [
  { icon: "store", activeIcon: "storefront", label: "Home", highlighted: false },
  { icon: "article", activeIcon: "feed", label: "Newsfeed", highlighted: false },
  { icon: "videocam", activeIcon: "videocam", label: "Live", highlighted: true },
  { icon: "chat_bubble_outline", activeIcon: "chat_bubble", label: "Chats", highlighted: false },
  { icon: "person_outline", activeIcon: "person", label: "Profile", highlighted: false },
];

/** The shell's tab state: the current tab and the tabs built so far. */
export interface HomeTabState {
  current: number;
  visited: ReadonlySet<number>;
}

export const INITIAL_HOME_TAB_STATE: HomeTabState = { current: 0, visited: new Set([0]) };

/**
 * A tap on a bar entry other than "Live": the tab becomes current and is built from now on.
 * Tapping the current tab changes nothing (the same state comes back).
 */
export function visitHomeTab(state: HomeTabState, index: number): HomeTabState {
  if (index === LIVE_TAB_INDEX || index < 0 || index >= HOME_TAB_ITEMS.length) return state;
  if (state.current === index && state.visited.has(index)) return state;
  const visited = new Set(state.visited);
  visited.add(index);
  return { current: index, visited };
}
