import { useEffect } from "react";
import type { AppLifecycle } from "../../platform/lifecycle";
import { showDialog } from "../../ui/dialogs";
import type { Navigator } from "../../ui/navigator";
import type { SnackMessenger } from "../../ui/snackMessenger";
import { UpdateBanner } from "./UpdateBanner";
import type { UpdateChecker, UpdateCheckerUi } from "./UpdateChecker";
import { type InstallerDevice, UpdateInstaller } from "./UpdateInstaller";
import { UpdateInstallerDialog } from "./UpdateInstallerDialog";

/** The checker's way to the app navigator: its dialogs and snack bars go over the current page. */
export function navigatorUpdateUi(deps: {
  navigator: Navigator;
  messenger: SnackMessenger;
  device: InstallerDevice;
  lifecycle: AppLifecycle;
  showPermissionDialog: () => Promise<void>;
}): UpdateCheckerUi {
  const { navigator, messenger, device, lifecycle } = deps;
  return {
    hasCurrentPage: () => navigator.current !== null,
    showSnack: (text) => messenger.show(text),
    showPermissionDialog: deps.showPermissionDialog,
    showInstaller: async (manifest, supportsInAppUpdates) => {
      const installer = new UpdateInstaller(manifest, supportsInAppUpdates, device, lifecycle);
      await showDialog(
        navigator,
        (route) => <UpdateInstallerDialog installer={installer} close={() => route.pop()} />,
        {
          name: "update-installer",
          barrierDismissible: false,
        },
      );
    },
  };
}

/** The app-wide overlay: starts the checker for its life and floats the banner over every page. */
export function UpdateCheckerOverlay({ checker }: { checker: UpdateChecker }) {
  useEffect(() => {
    checker.start();
    return () => checker.end();
  }, [checker]);
  return <UpdateBanner checker={checker} />;
}
