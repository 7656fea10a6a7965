// The store pages on screen with fake services: the rows and the worn one, the purchase and its
// busy flag, the previews; the badge store's tiers, expiry, failures and its one busy key.

import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { BehaviorSubject, NEVER, type Observable, of } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StateError } from "../../backend/errors";
import { DocumentReference, DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from "../../data/model";
import { type StreamEvent, valueEvent } from "../../data/streamEvents";
import { DocumentTimestamp } from "../../data/timestamp";
import { parseUserProfile, type UserProfile } from "../../data/userProfile";
import type { IdentityUser } from "../../platform/identity";
import { deferred } from "../../test/deferred";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { NavigatorHost } from "../../ui/NavigatorHost";
import { Navigator } from "../../ui/navigator";
import { SnackHost } from "../../ui/SnackHost";
import { SnackMessenger } from "../../ui/snackMessenger";
import { ViewServicesProvider } from "../../ui/viewServices";
import { parseVipPricing } from "../vip/vipTiers";
import { CosmeticStorePage } from "./CosmeticStorePage";
import { type EquippedCosmetics, NOTHING_EQUIPPED } from "./cosmeticService";
import type { StoreServices } from "./storeServices";
import { VipMembershipPage } from "./VipMembershipPage";

/**
 * Mounts the cosmetic and badge stores with fake services inside the navigator and snack hosts and
 * checks what the user sees. setup turns plain records into the snapshots, profile and pricing the
 * pages read, and returns mocks that a test may change before show renders the page. An empty
 * async act then lets the first loads settle, after which the tests tap buttons. Where the busy
 * state matters, a deferred promise keeps the purchase open until the test settles it.
 */
const user = { uid: "u1" } as IdentityUser;

/**
 * The record's keys become the document ids, and these are the ids the tests expect
 * purchaseCosmetic to receive.
 */
function catalogue(items: Record<string, Record<string, unknown>>): QuerySnapshot {
  return new QuerySnapshot(
    Object.entries(items).map(
      ([id, data]) => new QueryDocumentSnapshot(new DocumentReference(`cosmetic_catalog/${id}`), data, 1),
    ),
  );
}

function profileOf(data: Record<string, unknown>): UserProfile {
  return parseUserProfile(new DocumentSnapshot(new DocumentReference("users/u1"), data, 1));
}

interface Setup {
  items?: Record<string, Record<string, unknown>>;
  profile?: Record<string, unknown>;
  equipped?: Partial<EquippedCosmetics>;
  settings?: Record<string, unknown>;
}

function setup({ items = {}, profile, equipped = {}, settings = {} }: Setup) {
  const profile$ = new BehaviorSubject<StreamEvent<UserProfile> | null>(
    profile ? valueEvent(profileOf(profile)) : null,
  );
  // By default both writes succeed and the worn ids are the test's own. The catalogue filters by
  // type as the real query does: an item without a type counts as "frame", so badge lists can
  // leave it out while themes must name theirs.
  const cosmetics = {
    purchaseCosmetic: vi.fn(async (_id: string) => ({ ok: true }) as Record<string, unknown>),
    wearSelfMadeBadge: vi.fn(async (_value: string) => ({ ok: true }) as Record<string, unknown>),
    fetchEquippedRoomCosmetics: vi.fn(async () => ({ ...NOTHING_EQUIPPED, ...equipped })),
    watchCosmeticCatalogByType: vi.fn((type: string) =>
      of(
        valueEvent(
          catalogue(
            Object.fromEntries(Object.entries(items).filter(([, d]) => (d.type ?? "frame") === type)),
          ),
        ),
      ),
    ),
  };
  const services: StoreServices = {
    cosmetics,
    watchVipPricing: () => of(valueEvent(parseVipPricing(settings))),
    pickFile: vi.fn(async () => null),
    storage: {
      ref: vi.fn(),
      uploadMedia: vi.fn(),
      getMediaUrl: vi.fn(),
    } as unknown as StoreServices["storage"],
  };
  const navigator = new Navigator();
  const messenger = new SnackMessenger();
  // The choice between profile$ and NEVER is made when the stream is asked for. A page that got
  // NEVER hears nothing, even if a value is pushed into profile$ later.
  const views = fakeViewServices({
    watchUserProfile: () => (profile$.value ? profile$ : NEVER) as Observable<StreamEvent<UserProfile>>,
  });
  const show = (page: React.ReactNode) =>
    render(
      <ViewServicesProvider value={views}>
        <SnackHost messenger={messenger}>
          <NavigatorHost navigator={navigator} home={page} />
        </SnackHost>
      </ViewServicesProvider>,
    );
  return { cosmetics, services, navigator, show, profile$ };
}

const cards = () => screen.getAllByTestId(/^(cosmetic|badge)-card$/);
/**
 * Takes the first card in page order whose whole text contains the name, so a name must not also
 * occur in an earlier card. Without a match the result is undefined despite the !.
 */
const cardOf = (name: string) => cards().find((card) => card.textContent?.includes(name))!;
const names = () => screen.getAllByTestId("cosmetic-name").map((name) => name.textContent);
const snackTexts = () => screen.queryAllByTestId("snack-bar").map((bar) => bar.textContent);

afterEach(() => vi.useRealTimers());

describe("cosmetic store page", () => {
  // Just t1 and t2 are for sale: gone is deleted and off has active false. Neither t1 nor t2 sets
  // active, so a missing flag counts as on sale.
  const themes = {
    t1: { type: "theme", name: "Aurora", selectionValue: "aurora", diamonds: 300, days: 30 },
    t2: { type: "theme", name: "Neon", selectionValue: "neon", diamonds: 0 },
    gone: { type: "theme", name: "Gone", selectionValue: "gone", deleted: true },
    off: { type: "theme", name: "Off", selectionValue: "off", active: false },
  };

  it("lists what is on sale, marks the worn item, and buys with one tap at a time", async () => {
    const { cosmetics, services, show } = setup({ items: themes, profile: { selectedTheme: "neon" } });
    const bought = deferred<Record<string, unknown>>();
    cosmetics.purchaseCosmetic.mockReturnValueOnce(bought.promise);
    show(<CosmeticStorePage user={user} kindIndex={0} services={services} />);
    await act(async () => {});
    expect(screen.getByRole("heading").textContent).toBe("Theme");
    expect(names()).toEqual(["Aurora", "Neon"]);
    expect(within(cardOf("Neon")).getByText("EQUIPPED")).toBeTruthy();
    // Tier comes first, then price: an item without a tier reads FREE and costs 300. Ruby in the
    // badge store is the reverse, "VIP • FREE", with a tier and a price of 0.
    expect(cardOf("Aurora").textContent).toContain("FREE • 300");

    const buy = within(cardOf("Aurora")).getByRole("button", { name: "BUY & USE" });
    fireEvent.click(buy);
    fireEvent.click(buy);
    // The card's first button can buy as well, as the preview test below shows, so it has to be
    // blocked during a purchase too.
    fireEvent.click(within(cardOf("Aurora")).getAllByRole("button")[0]);
    expect(cosmetics.purchaseCosmetic).toHaveBeenCalledTimes(1);
    expect(cosmetics.purchaseCosmetic).toHaveBeenCalledWith("t1");
    expect((buy as HTMLButtonElement).disabled).toBe(true);

    // Must be set before the purchase settles, because the page reads the equipped ids again after
    // it. The profile still says neon, so the mark on Aurora shows that an equipped id outranks
    // the user's selection.
    cosmetics.fetchEquippedRoomCosmetics.mockResolvedValue({ ...NOTHING_EQUIPPED, themeCosmeticID: "t1" });
    await act(async () => bought.resolve({ ok: true }));
    expect(snackTexts()).toEqual(["Aurora selected."]);
    expect(within(cardOf("Aurora")).getByText("EQUIPPED")).toBeTruthy();
    expect(cosmetics.fetchEquippedRoomCosmetics).toHaveBeenCalledTimes(2);
  });

  it("when the equipped ids cannot be read, the item of the user's selection is the worn one", async () => {
    const { cosmetics, services, show } = setup({ items: themes, profile: { selectedTheme: "neon" } });
    cosmetics.fetchEquippedRoomCosmetics.mockRejectedValue(new StateError("Could not update room theme."));
    show(<CosmeticStorePage user={user} kindIndex={0} services={services} />);
    await act(async () => {});
    expect(within(cardOf("Neon")).getByText("EQUIPPED")).toBeTruthy();
    expect(within(cardOf("Aurora")).queryByText("EQUIPPED")).toBeNull();
  });

  it("a failure says why without the state error's prefix", async () => {
    const { cosmetics, services, show } = setup({ items: themes });
    // This page shows just the message of the StateError, while the badge store below keeps the
    // "Bad state: " in front.
    cosmetics.purchaseCosmetic.mockRejectedValue(new StateError("Insufficient diamonds."));
    show(<CosmeticStorePage user={user} kindIndex={0} services={services} />);
    await act(async () => {});
    await act(async () => fireEvent.click(within(cardOf("Neon")).getByRole("button", { name: "BUY & USE" })));
    expect(snackTexts()).toEqual(["Insufficient diamonds."]);
    expect(screen.queryByText("EQUIPPED")).toBeNull();
  });

  it("a tap on an item with media previews it; a plain one is bought unless worn", async () => {
    // None has a type, so all three are served as frames, the list of kind 1. The word frame is
    // shown as Badge, which makes "frame royal" into "Badge royal", but "Framed" keeps its name.
    const { cosmetics, services, show, navigator } = setup({
      items: {
        f1: { name: "frame royal", selectionValue: "vip_royal_ring", tier: "vip" },
        f2: { name: "Framed", selectionValue: "ruby" },
        f3: { name: "Worn", selectionValue: "gold" },
      },
      equipped: { frameCosmeticID: "f3" },
    });
    show(<CosmeticStorePage user={user} kindIndex={1} services={services} />);
    await act(async () => {});
    expect(screen.getByRole("heading").textContent).toBe("Badge");
    await act(async () => fireEvent.click(within(cardOf("Badge royal")).getAllByRole("button")[0]));
    expect(screen.getByTestId("cosmetic-preview").textContent).toContain("Badge royal");
    expect(cosmetics.purchaseCosmetic).not.toHaveBeenCalled();
    await act(async () => navigator.pop());
    // f3 is worn by its id and has nothing to preview, so the tap does nothing; f2 is just as
    // plain but not worn, and the same tap buys it.
    await act(async () => fireEvent.click(within(cardOf("Worn")).getAllByRole("button")[0]));
    expect(cosmetics.purchaseCosmetic).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(within(cardOf("Framed")).getAllByRole("button")[0]));
    expect(cosmetics.purchaseCosmetic).toHaveBeenCalledWith("f2");
  });
});

describe("badge store", () => {
  // Tiers are compared trimmed and without regard to case, so " VIP " puts a on the VIP page
  // together with c, while b is kept off it.
  const badges = {
    a: { name: "Frame Gold", selectionValue: "gold", tier: " VIP ", diamonds: 300 },
    b: { name: "Elite", selectionValue: "cyan", tier: "vvip", diamonds: 900 },
    c: { name: "Ruby", selectionValue: "ruby", tier: "vip", diamonds: 0 },
  };
  const future = DocumentTimestamp.fromDate(new Date(Date.UTC(2099, 0, 2, 3, 4, 5)));

  it("lists the page's tier, the worn badge with its expiry, and the self-made card on VIP only", async () => {
    // No equipped id is given, so Badge Gold is worn through selectedFrame gold and the running
    // vip membership.
    const vip = setup({
      items: badges,
      profile: { selectedFrame: "gold", vipTier: "vip", vipExpiresAt: future },
      settings: { customBadgeEnabled: true, customFramePrice: 200 },
    });
    vip.show(<VipMembershipPage user={user} tier=" VIP " services={vip.services} />);
    await act(async () => {});
    expect(screen.getByRole("heading").textContent).toBe("VIP");
    expect(screen.getByText("Buy & equip a badge to activate membership for 30 days.")).toBeTruthy();
    expect(names()).toEqual(["Badge Gold", "Ruby"]);
    const gold = cardOf("Badge Gold");
    expect(within(gold).getByRole("button").textContent).toBe("EQUIPPED");
    expect(gold.textContent).toContain("Expires: ");
    expect(within(cardOf("Ruby")).getByRole("button").textContent).toBe("BUY & EQUIP");
    expect(cardOf("Ruby").textContent).toContain("VIP • FREE");
    expect(screen.getByTestId("self-made-badge-card").textContent).toContain("UPLOAD & USE");
  });

  it("the VVIP page without badges says so and never shows the self-made card", async () => {
    // The one badge is of the VIP tier, so the VVIP list is empty. customBadgeEnabled is on, which
    // leaves the page's tier as the reason for the missing self-made card.
    const vvip = setup({ items: { a: badges.a }, settings: { customBadgeEnabled: true } });
    vvip.show(<VipMembershipPage user={user} tier="vvip" services={vvip.services} />);
    await act(async () => {});
    expect(screen.getByRole("heading").textContent).toBe("VVIP");
    expect(screen.getByText("VVIP badges are not available yet.")).toBeTruthy();
    expect(screen.queryByTestId("self-made-badge-card")).toBeNull();
  });

  it("an equipped badge whose membership ran out is for sale again, without an expiry", async () => {
    // Ended one second ago. Both the selection and the equipped id a still point at Badge Gold,
    // and the expired date has to win over both.
    const past = DocumentTimestamp.fromDate(new Date(Date.now() - 1000));
    const { services, show } = setup({
      items: badges,
      profile: { selectedFrame: "gold", vipTier: "vip", vipExpiresAt: past },
      equipped: { frameCosmeticID: "a" },
    });
    show(<VipMembershipPage user={user} tier="vip" services={services} />);
    await act(async () => {});
    expect(within(cardOf("Badge Gold")).getByRole("button").textContent).toBe("BUY & EQUIP");
    expect(screen.queryByText(/Expires: /)).toBeNull();
  });

  it("one equip disables every button; a 500 ends in a snack beginning Bad state: ", async () => {
    // A selection beginning with custom_image| is a self-made badge in use. That is why the card
    // offers to upload a new one or remove it, where the first test saw "UPLOAD & USE".
    const { cosmetics, services, show } = setup({
      items: badges,
      profile: { selectedFrame: "custom_image|http://media.test/b.png", vipTier: "vip" },
      settings: { customBadgeEnabled: true },
    });
    const bought = deferred<Record<string, unknown>>();
    cosmetics.purchaseCosmetic.mockReturnValueOnce(bought.promise);
    show(<VipMembershipPage user={user} tier="vip" services={services} />);
    await act(async () => {});
    fireEvent.click(within(cardOf("Ruby")).getByRole("button"));
    const buttons = screen.getAllByRole("button").filter((b) => b.getAttribute("aria-label") !== "Back");
    expect(buttons.map((b) => b.textContent)).toEqual([
      "BUY & EQUIP",
      "BUY & EQUIP",
      expect.stringContaining("UPLOAD NEW & USE"),
      expect.stringContaining("REMOVE SELF-MADE BADGE"),
    ]);
    expect(buttons.every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    await act(async () => bought.reject(new StateError("Cosmetic purchase failed (HTTP 500).")));
    expect(snackTexts()).toEqual(["Bad state: Cosmetic purchase failed (HTTP 500)."]);
    // These are the elements collected before the failure, so the page must enable them in place;
    // one left disabled would block the next purchase.
    expect(buttons.every((b) => !(b as HTMLButtonElement).disabled)).toBe(true);
  });
});
