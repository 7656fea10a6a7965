import type { HomeTabProps } from "./homeTabs";
import { placeholderTabStyle } from "./PlaceholderTabs";

/** The home rooms tab: a placeholder until the room list, filters, banners and notices land. */
export function HomeRoomsTab(_props: HomeTabProps) {
  return (
    <div data-testid="home-rooms-tab" style={placeholderTabStyle}>
      Home
    </div>
  );
}
