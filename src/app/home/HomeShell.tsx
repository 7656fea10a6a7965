import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import type { IdentityUser } from "../../platform/identity";
import type { GoLiveKind } from "../../rooms/records/goLive";
import { blackBarrier, showDialog } from "../../ui/dialogs";
import type { Navigator } from "../../ui/navigator";
import { useBackGuard, useNavigator, useOptionalRoute } from "../../ui/routeContext";
import { useStillShown } from "../../ui/stillShown";
import { TickerModeScope } from "../../ui/tickerMode";
import type { HomeShellRoute } from "../links/homeShellStack";
import { ChatsTab } from "./ChatsTab";
import { ExitAppDialog } from "./ExitAppDialog";
import { GoLiveChooserDialog } from "./GoLiveChooserDialog";
import { HomeRoomsTab } from "./HomeRoomsTab";
import { HomeTabBar } from "./HomeTabBar";
import {
  HOME_TAB_ITEMS,
  type HomeTabProps,
  INITIAL_HOME_TAB_STATE,
  LIVE_TAB_INDEX,
  visitHomeTab,
} from "./homeTabs";
import { type HomeShellInitDeps, initHomeShell } from "./initHomeShell";
import { NewsfeedTab } from "./NewsfeedTab";
import { ProfileTab } from "./ProfileTab";

/** What going live needs of the shell it starts from. */
export interface GoLiveShell {
  stillShown: () => boolean;
  navigator: Navigator;
}

export interface HomeShellDeps extends HomeShellInitDeps {
  /** Closes the app after an explicit "Exit App". */
  exitApp: () => void;
  /** Starts hosting a room of the chosen kind from this shell. */
  startHostLive?: (user: IdentityUser, kind: GoLiveKind, shell: GoLiveShell) => void;
  /** The app's logo mark for the exit dialog. */
  logo?: ReactNode;
}

export interface HomeShellProps {
  user: IdentityUser;
  deps: HomeShellDeps;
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

/**
 * The signed-in user's main screen: five bar entries over the tabs, each tab built on its first
 * visit and kept; "Live" opens the go-live chooser; the back gesture asks before leaving the app.
 */
export function HomeShell({ user, deps }: HomeShellProps) {
  const navigator = useNavigator();
  const route = useOptionalRoute();
  const stillShown = useStillShown();
  const [tabs, setTabs] = useState(INITIAL_HOME_TAB_STATE);
  const [chooserOpen, setChooserOpen] = useState(false);
  const chooserOpenNow = useRef(false);
  const latestDeps = useRef(deps);
  latestDeps.current = deps;

  // Once per shell: the user's record, then the link routing and push setup of this shell.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per shell state
  useEffect(() => {
    let alive = true;
    let stop: (() => void) | undefined;
    const shellRoute: HomeShellRoute = {
      isShown: () => alive && (route?.isShown ?? true),
      stackIndex: () => {
        if (!alive) return -1;
        return route ? navigator.routes.indexOf(route) : 0;
      },
    };
    void initHomeShell(user, shellRoute, latestDeps.current).then((stopServices) => {
      if (alive) stop = stopServices;
      else stopServices?.();
    });
    return () => {
      alive = false;
      stop?.();
    };
  }, []);

  const showGoLiveChooser = useCallback(async () => {
    if (chooserOpenNow.current) return;
    chooserOpenNow.current = true;
    setChooserOpen(true);
    const kind = await showDialog<GoLiveKind>(
      navigator,
      (dialog) => <GoLiveChooserDialog onClose={(choice) => dialog.pop(choice)} />,
      { barrierColor: blackBarrier(0.78), barrierDismissible: true, name: "go-live-chooser" },
    );
    if (!stillShown()) return;
    chooserOpenNow.current = false;
    setChooserOpen(false);
    if (kind) {
      requestAnimationFrame(() => {
        if (stillShown()) latestDeps.current.startHostLive?.(user, kind, { stillShown, navigator });
      });
    }
  }, [navigator, stillShown, user]);

  const selectHomeTab = useCallback(
    (index: number) => {
      if (index === LIVE_TAB_INDEX) void showGoLiveChooser();
      else setTabs((state) => visitHomeTab(state, index));
    },
    [showGoLiveChooser],
  );

  const confirmExitOnBack = useCallback(async () => {
    const leave = await showDialog<boolean>(
      navigator,
      (dialog) => <ExitAppDialog logo={latestDeps.current.logo} onAnswer={(answer) => dialog.pop(answer)} />,
      { barrierColor: blackBarrier(0.82), barrierDismissible: true, name: "exit-app" },
    );
    if (leave === true && stillShown()) latestDeps.current.exitApp();
  }, [navigator, stillShown]);

  // The shell is never popped by the back gesture: it asks whether to leave the app instead.
  useBackGuard(false, () => void confirmExitOnBack());

  return (
    <div
      data-testid="home-shell"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#000" }}
    >
      <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
        {HOME_TAB_ITEMS.map((item, index) =>
          tabs.visited.has(index) ? (
            <div
              key={item.label}
              data-tab={item.label}
              hidden={index !== tabs.current}
              style={{ position: "absolute", inset: 0, overflow: "auto" }}
            >
              <TickerModeScope enabled={index === tabs.current}>
                {buildHomeTab(index, { user, active: index === tabs.current })}
              </TickerModeScope>
            </div>
          ) : null,
        )}
      </div>
      <HomeTabBar selectedIndex={chooserOpen ? LIVE_TAB_INDEX : tabs.current} onTap={selectHomeTab} />
    </div>
  );
}
