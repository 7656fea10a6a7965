/*
 * Runs the room gift sheet against a small made-up room and checks who can be chosen as receiver,
 * what the total comes to and which callbacks fire. panelData describes the room, and show renders
 * the sheet with mock services that a test may override. The panel loads through a promise, so
 * tests wait for the summary line to appear before they touch anything.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { of, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { DocumentSnapshot, QueryDocumentSnapshot } from "../../data/model";
import { valueEvent } from "../../data/streamEvents";
import type { UserProfile } from "../../data/userProfile";
import { roomMemberFromData } from "../../rooms/records/roomMember";
import { deferred } from "../../test/deferred";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { Navigator } from "../../ui/navigator";
import { ViewServicesProvider } from "../../ui/viewServices";
import { parseGiftCatalogueEntry } from "./giftCatalogue";
import { RoomGiftSheet, type RoomGiftSheetServices } from "./RoomGiftSheet";
import type { GiftPanelData } from "./roomGiftSending";

/**
 * The cast lets a plain id and data pair stand for a full snapshot.
 */
const doc = (id: string, data: Record<string, unknown>) => ({ id, data }) as unknown as QueryDocumentSnapshot;

/**
 * The room has one member of each kind the sheet must tell apart: the host on seat 0, a seated
 * guest on seat 3, a viewer with seatIndex -1, and the sender on seat 4. The profile argument is
 * spread last, so a test changes just the sender's rights.
 */
function panelData(profile: Partial<UserProfile> = {}): GiftPanelData {
  return {
    members: [
      doc("host", { name: "Hana", online: true, seatIndex: 0 }),
      doc("l1", { name: "Lia", online: true, seatIndex: 3 }),
      doc("v1", { name: "Vic", online: true, seatIndex: -1 }),
      doc("me", { name: "Me", online: true, seatIndex: 4 }),
    ],
    room: { id: "r1", exists: true, data: { ownerID: "host", type: "audio" } } as unknown as DocumentSnapshot,
    acceptedSeatRequests: [doc("l1", { status: "accepted" }), doc("me", { status: "accepted" })],
    catalogue: [
      parseGiftCatalogueEntry({ id: "g", name: "Gem", diamonds: 120, animated: true, emoji: "💎" }),
    ],
    catalogueError: null,
    senderProfile: {
      diamonds: 500,
      official: false,
      platformRole: "",
      canGiftToViewers: false,
      ...profile,
    } as UserProfile,
  };
}

/**
 * Renders the sheet for the sender "me" in a room whose host is "host". An initialReceiver id
 * becomes a member named Outsider, who is not in panelData's member list. The services come back
 * so that calls can be counted.
 */
function show(
  load: () => Promise<GiftPanelData>,
  initialReceiver: string | null = null,
  extra: Partial<RoomGiftSheetServices> = {},
) {
  // The defaults are quiet: the member stream gives one empty list and the gift event stream emits
  // nothing. As extra is spread last, its entries replace these.
  const services: RoomGiftSheetServices = {
    loadPanel: vi.fn(load),
    post: vi.fn(async () => ({ ok: true })),
    loadCatalogue: vi.fn(async () => []),
    prefetch: vi.fn(),
    loadSupporters: vi.fn(async () => ({})),
    members$: of(valueEvent([])),
    giftEvents$: new Subject(),
    showErrorSnack: vi.fn(),
    recharge: vi.fn(),
    ...extra,
  };
  render(
    <ViewServicesProvider value={fakeViewServices()}>
      <RoomGiftSheet
        roomID="r1"
        uid="me"
        hostId="host"
        showHistory={false}
        initialReceiver={initialReceiver ? roomMemberFromData(initialReceiver, { name: "Outsider" }) : null}
        services={services}
        navigator={new Navigator()}
        close={vi.fn()}
      />
    </ViewServicesProvider>,
  );
  return services;
}

/**
 * Lists the receiver labels in document order, so comparing arrays checks the order too. queryAll
 * gives an empty list instead of throwing when there are no chips.
 */
const chips = () =>
  screen.queryAllByRole("button", { name: /^Gift receiver: / }).map((b) => b.getAttribute("aria-label"));
const summary = () => screen.getByTestId("room-gift-summary").textContent;

describe("RoomGiftSheet", () => {
  it("an ordinary sender: the seated only, never oneself, the host selected; a tab switch clears the gift", async () => {
    show(async () => panelData());
    await screen.findByTestId("room-gift-summary");
    // The viewer is missing for want of a seat, and the sender is missing although seated with an
    // accepted request.
    expect(chips()).toEqual(["Gift receiver: Hana", "Gift receiver: Lia"]);
    expect(screen.queryByRole("button", { name: "Viewers" })).toBeNull();
    // The host is already selected, but without a chosen gift the total is 0.
    expect(summary()).toBe("1 selected • 0 diamonds");
    fireEvent.click(screen.getByRole("button", { name: "Gem, 120 diamonds" }));
    fireEvent.click(screen.getByRole("button", { name: "Everyone" }));
    // Everyone means the two chips here: 2 receivers × 120 diamonds = 240.
    expect(summary()).toBe("2 selected • 240 diamonds");
    const send = screen.getByRole("button", { name: "Send" }) as HTMLButtonElement;
    expect(send.disabled).toBe(false);
    // The chosen gift is animated and so not on the Normal tab. The switch drops it, which is why
    // Send turns disabled with the receivers untouched.
    fireEvent.click(screen.getByRole("button", { name: "Normal" }));
    expect(send.disabled).toBe(true);
  });

  it("a sender who may gift viewers sees them first and the Viewers choice", async () => {
    show(async () => panelData({ canGiftToViewers: true }));
    await screen.findByTestId("room-gift-summary");
    // With the right to gift viewers, the unseated member joins the candidates and goes ahead of
    // the host.
    expect(chips()).toEqual(["Gift receiver: Vic", "Gift receiver: Hana", "Gift receiver: Lia"]);
    fireEvent.click(screen.getByRole("button", { name: "Gem, 120 diamonds" }));
    fireEvent.click(screen.getByRole("button", { name: "Everyone" }));
    // Everyone now covers three receivers: 3 × 120 = 360. Viewers then narrows the choice to the
    // one unseated member, for 120.
    expect(summary()).toBe("3 selected • 360 diamonds");
    fireEvent.click(screen.getByRole("button", { name: "Viewers" }));
    expect(summary()).toBe("1 selected • 120 diamonds");
  });

  it("opened for a member who is no candidate: the host is selected, the member is focused", async () => {
    show(async () => panelData(), "outsider");
    await screen.findByTestId("room-gift-summary");
    // Selection and focus are separate: the host is the one who would receive a gift, while the
    // history tab names the member the sheet was opened for.
    expect(screen.getByRole("button", { name: "Gift receiver: Hana" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(screen.getByTestId("room-gift-history-tab").textContent).toContain("Outsider");
  });

  it("\"Profile and ID\" opens the focused member's user card; a supporter's name opens theirs", async () => {
    const openUserCard = vi.fn();
    const openMemberCard = vi.fn();
    show(async () => panelData(), "outsider", {
      openUserCard,
      openMemberCard,
      // This loader replaces the empty default and supplies a single supporter for the history
      // tab.
      loadSupporters: async () => ({ supporters: [{ uid: "fan", name: "Fan", giftCount: 2, diamonds: 80 }] }),
    });
    await screen.findByTestId("room-gift-summary");
    fireEvent.click(screen.getByRole("button", { name: "Profile and ID" }));
    // This callback receives a whole member, so just the uid is compared; openMemberCard below is
    // called with a bare uid.
    expect(openUserCard.mock.calls.map(([member]) => member.uid)).toEqual(["outsider"]);
    fireEvent.click(screen.getByTestId("room-gift-history-tab"));
    // The supporters come from a promise, so the test waits for the name to appear before it
    // clicks.
    fireEvent.click(await screen.findByRole("button", { name: "Fan" }));
    expect(openMemberCard).toHaveBeenCalledWith("fan");
  });

  it("a failed load shows the failure; Retry loads again", async () => {
    // Holding the first load open makes the loading text observable before the test rejects it.
    const first = deferred<GiftPanelData>();
    const loads = [first.promise, Promise.resolve(panelData())];
    // Each call takes the next promise from the list: the first load gets the one that will fail,
    // and Retry gets the one already resolved.
    const services = show(() => loads.shift() as Promise<GiftPanelData>);
    expect(screen.getByText("Loading gifts…")).toBeTruthy();
    await act(async () => first.reject(new Error("slow")));
    // getByText throws when the text is missing, so this line is a check in itself.
    screen.getByText("Could not load gifts. Check your connection and retry.");
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByTestId("room-gift-summary");
    // The two calls are the opening load and the one from Retry, so the failure alone did not
    // start another.
    expect(services.loadPanel).toHaveBeenCalledTimes(2);
  });
});
