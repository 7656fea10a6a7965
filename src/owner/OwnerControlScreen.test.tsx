// The owner dashboard with a fake owner service: who sees it, the totals line with its retry,
// the tiles' pages and the totals reload after each one closes, and a failed bootstrap.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeIdentityUser } from "../platform/identity";
import { fakeViewServices } from "../ui/fakeViewServices";
import { NavigatorHost } from "../ui/NavigatorHost";
import { Navigator } from "../ui/navigator";
import { ViewServicesProvider } from "../ui/viewServices";
import { OwnerControlScreen } from "./OwnerControlScreen";
import { isOwnerAccount } from "./ownerBootstrap";
import { OWNER_TILE_SECTIONS } from "./ownerTiles";

const OWNER = "owner@orvane.test";

// The bootstrap test silences console.info; restoring it here keeps that replacement from leaking
// into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Renders the dashboard for the given e-mail and scripts its totals. Replies are used in order,
 * but the last one stays in the array and answers every later load: with an Error followed by {
 * users: 3 }, the first load fails and the second and third both get 3. An Error entry makes the
 * load reject.
 */
function setup(
  email: string,
  replies: Array<Record<string, unknown> | Error>,
  bootstrap: () => Promise<void>,
) {
  const user = new FakeIdentityUser({ uid: "u1", email });
  const loads: number[] = [];
  const service = {
    // The real address comparison runs here, so the refusal test exercises the actual gate and not
    // a stubbed answer.
    isOwnerAccount: (u: { email: string | null }) => isOwnerAccount(u, OWNER),
    ensureOwnerBootstrap: vi.fn(bootstrap),
    loadPlatformOverview: vi.fn(async () => {
      loads.push(1);
      const reply = replies.length > 1 ? replies.shift() : replies[0];
      if (reply instanceof Error) throw reply;
      return reply ?? {};
    }),
  };
  const navigator = new Navigator();
  // Under StrictMode, as the app runs in development: effects run twice, loads must not.
  render(
    <StrictMode>
      <ViewServicesProvider value={fakeViewServices()}>
        <NavigatorHost
          navigator={navigator}
          home={<OwnerControlScreen user={user} service={service} readUserDocument={async () => null} />}
        />
      </ViewServicesProvider>
    </StrictMode>,
  );
  return { service, loads, navigator };
}

const totalsText = () => screen.getByTestId("owner-totals").textContent;

describe("the owner dashboard", () => {
  it("shows another user only its refusal and loads nothing", async () => {
    const h = setup("guest@orvane.test", [{ users: 1 }], async () => {});
    // Lets effects and settled promises run first; without this, the "not called" checks below
    // could pass merely because they ran too early.
    await act(async () => {});
    expect(screen.getByText("Owner access only.")).toBeTruthy();
    expect(screen.queryByText("Full Platform Control")).toBeNull();
    expect(h.service.loadPlatformOverview).not.toHaveBeenCalled();
    expect(h.service.ensureOwnerBootstrap).not.toHaveBeenCalled();
  });

  it("shows the totals, with … for what the reply lacks", async () => {
    setup(OWNER, [{ users: 12 }], async () => {});
    await waitFor(() => expect(totalsText()).toBe("Total users: 12   •   Live boards: …"));
    expect(screen.getByText("Full Platform Control")).toBeTruthy();
    const titles = screen.getAllByRole("button").map((b) => b.textContent);
    const tiles = OWNER_TILE_SECTIONS.flatMap((s) => s.tiles.map((t) => t.title));
    expect(tiles).toHaveLength(21);
    // A button's text holds its icon and subtitle as well as the title, so titles are matched by
    // inclusion. Header buttons match no tile title and drop out of the count.
    expect(titles.filter((t) => tiles.some((title) => t?.includes(title)))).toHaveLength(21);
  });

  it("offers a retry after a failed load, and recovers with it", async () => {
    const h = setup(OWNER, [new Error("down"), { users: 3, liveRooms: 1 }], async () => {});
    const retry = await screen.findByText("Platform totals unavailable • Retry");
    fireEvent.click(retry);
    await waitFor(() => expect(totalsText()).toBe("Total users: 3   •   Live boards: 1"));
    fireEvent.click(screen.getByRole("button", { name: "Refresh platform totals" }));
    // Three loads: the failed first one, the retry, and the header button's refresh, which
    // receives the repeated last reply.
    await waitFor(() => expect(h.loads).toHaveLength(3));
  });

  it("opens each tile's page titled as the tile and reloads the totals once it closes", async () => {
    const h = setup(OWNER, [{ users: 3, liveRooms: 1 }], async () => {});
    await waitFor(() => expect(h.loads).toHaveLength(1));
    fireEvent.click(screen.getByText("Gift Management"));
    // Two routes are the dashboard itself plus the page just pushed, so index 1 below is the
    // tile's page.
    await waitFor(() => expect(h.navigator.routes).toHaveLength(2));
    expect(screen.getByRole("heading", { name: "Gift Management" })).toBeTruthy();
    expect(h.navigator.routes[1].options.transition).toBe("fadeSlide");
    // Popping settles the promise that the dashboard awaits after its push; only then does the
    // second load start.
    await act(async () => h.navigator.pop());
    await waitFor(() => expect(h.loads).toHaveLength(2));
  });

  it("logs a failed bootstrap instead of leaving it unhandled", async () => {
    const log = vi.spyOn(console, "info").mockImplementation(() => {});
    setup(OWNER, [{}], async () => {
      throw new Error("refused");
    });
    // The message alone follows the prefix. The bootstrap is not awaited by the screen, so the
    // line has to be waited for.
    await waitFor(() => expect(log).toHaveBeenCalledWith("OWNER_BOOTSTRAP: refused"));
  });
});
