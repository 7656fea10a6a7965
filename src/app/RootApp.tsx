import { lazy, Suspense, useEffect, useState } from "react";
import { activeRoomNotifier } from "../rooms/records/activeRoom";
import { UpdateCheckerOverlay } from "../session/update/UpdateCheckerOverlay";
import { ToolkitRoot } from "../ui/ToolkitRoot";
import { useObservable } from "../ui/useObservable";
import { ViewServicesProvider } from "../ui/viewServices";
import { SplashScreen } from "./SplashScreen";
import { appViewServicesSlot } from "./signedInRoad";
import { getNavigator, getSnackMessenger, getUpdateChecker } from "./startupServices";

const AppMiniRoomOverlay = lazy(() =>
  import("./miniRoomRoot").then((m) => ({ default: m.AppMiniRoomOverlay })),
);

/** Slot of the floating minimised room, laid over every page; its code loads with the first minimised room. */
function MiniRoomOverlaySlot() {
  const handle = useObservable(activeRoomNotifier, activeRoomNotifier.value);
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (handle?.minimised) setWanted(true);
  }, [handle]);
  return wanted ? (
    <Suspense fallback={null}>
      <AppMiniRoomOverlay />
    </Suspense>
  ) : null;
}

/**
 * Slot of the update checker's overlay: it starts the checker for the life of the app, and the
 * checker registers its start routine with registerUpdateCheckStart for the auth gate to run.
 */
function UpdateCheckerSlot() {
  return <UpdateCheckerOverlay checker={getUpdateChecker()} />;
}

/** The app-wide overlays, bottom to top, over whatever page the navigator shows (or none). */
function AppOverlays() {
  return (
    <>
      <MiniRoomOverlaySlot />
      <UpdateCheckerSlot />
    </>
  );
}

/** The root view: the shared views' services, theme, the one app navigator with the splash as home, overlays, snack bars. */
export function RootApp() {
  return (
    <ViewServicesProvider value={appViewServicesSlot}>
      <ToolkitRoot
        navigator={getNavigator()}
        messenger={getSnackMessenger()}
        home={<SplashScreen />}
        overlays={<AppOverlays />}
      />
    </ViewServicesProvider>
  );
}
