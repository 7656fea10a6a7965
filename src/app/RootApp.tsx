import { UpdateCheckerOverlay } from "../session/update/UpdateCheckerOverlay";
import { ToolkitRoot } from "../ui/ToolkitRoot";
import { ViewServicesProvider } from "../ui/viewServices";
import { SplashScreen } from "./SplashScreen";
import { appViewServicesSlot } from "./signedInRoad";
import { getNavigator, getSnackMessenger, getUpdateChecker } from "./startupServices";

/** Slot of the floating minimised room, laid over every page (filled in by the rooms feature). */
function MiniRoomOverlaySlot() {
  return null;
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
