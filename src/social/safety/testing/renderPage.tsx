import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { fakeViewServices } from "../../../ui/fakeViewServices";
import { NavigatorHost } from "../../../ui/NavigatorHost";
import { Navigator } from "../../../ui/navigator";
import { SnackHost } from "../../../ui/SnackHost";
import { SnackMessenger } from "../../../ui/snackMessenger";
import { ViewServicesProvider } from "../../../ui/viewServices";

/** Renders a page as the home route of its own navigator, under a snack messenger. */
export function renderPage(page: ReactNode) {
  const navigator = new Navigator();
  const messenger = new SnackMessenger();
  render(
    <ViewServicesProvider value={fakeViewServices()}>
      <SnackHost messenger={messenger} navigator={navigator}>
        <NavigatorHost navigator={navigator} home={page} />
      </SnackHost>
    </ViewServicesProvider>,
  );
  return { navigator, messenger };
}

/** The open dialog around a text it shows. */
export function dialogOf(element: HTMLElement): HTMLElement {
  return element.closest(".ov-dialog") as HTMLElement;
}
