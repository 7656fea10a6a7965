import type { ReactNode } from "react";
import "./fonts.css";
import "./toolkit.css";
import { AppOverlayHost } from "./appOverlay";
import { NavigatorHost } from "./NavigatorHost";
import type { Navigator, RouteContent } from "./navigator";
import { SnackHost } from "./SnackHost";
import type { SnackMessenger } from "./snackMessenger";
import { ThemeStyle } from "./theme";

export interface ToolkitRootProps {
  navigator: Navigator;
  messenger: SnackMessenger;
  /** The first page. */
  home?: RouteContent<unknown>;
  /** App-wide overlays laid over every route (the minimised room, the update checker). */
  overlays?: ReactNode;
}

/** What the root app mounts: theme and fonts, the page stack, the overlays and the snack bars. */
export function ToolkitRoot({ navigator, messenger, home, overlays }: ToolkitRootProps) {
  return (
    <SnackHost messenger={messenger} navigator={navigator}>
      <ThemeStyle />
      <AppOverlayHost>
        <NavigatorHost navigator={navigator} home={home} />
      </AppOverlayHost>
      {overlays ? <div className="ov-overlays">{overlays}</div> : null}
    </SnackHost>
  );
}
