import { type ReactNode, useCallback, useState } from "react";
import type { IdentityUser } from "../../platform/identity";
import { HomeRoomsTab } from "./HomeRoomsTab";
import { HomeTabBar } from "./HomeTabBar";
import {
  HOME_TAB_ITEMS,
  type HomeTabProps,
  INITIAL_HOME_TAB_STATE,
  LIVE_TAB_INDEX,
  visitHomeTab,
} from "./homeTabs";
import { ChatsTab, NewsfeedTab, ProfileTab } from "./PlaceholderTabs";

export interface HomeShellProps {
  user: IdentityUser;
}

function buildHomeTab(index: number, props: HomeTabProps): ReactNode {
  switch (index) {
    case 0:
      return <HomeRoomsTab {...props} />;
    case 1:
      return <NewsfeedTab {...props} />;
    case 3:
      return <ChatsTab {...props} />;
    case 4:
      return <ProfileTab {...props} />;
    default:
      return null;
  }
}

/** The signed-in user's main screen: five bar entries over the tabs, each built on first visit. */
export function HomeShell({ user }: HomeShellProps) {
  const [tabs, setTabs] = useState(INITIAL_HOME_TAB_STATE);
  const [chooserOpen] = useState(false);

  const selectHomeTab = useCallback((index: number) => {
    if (index === LIVE_TAB_INDEX) return;
    setTabs((state) => visitHomeTab(state, index));
  }, []);

  return (
    <div
      data-testid="home-shell"
      style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column", background: "#000" }}
    >
      <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
        {HOME_TAB_ITEMS.map((item, index) =>
          tabs.visited.has(index) ? (
            <div
              key={item.label}
              hidden={index !== tabs.current}
              style={{ position: "absolute", inset: 0, overflow: "auto" }}
            >
              {buildHomeTab(index, { user, active: index === tabs.current })}
            </div>
          ) : null,
        )}
      </div>
      <HomeTabBar selectedIndex={chooserOpen ? LIVE_TAB_INDEX : tabs.current} onTap={selectHomeTab} />
    </div>
  );
}
