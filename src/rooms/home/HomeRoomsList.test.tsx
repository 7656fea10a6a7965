/*
 * Renders the home list of rooms inside a navigator with faked services and plays the part of its
 * queries, then checks cards, paging, failures and taps. renderList keeps one subject for each
 * page limit asked for, and its answer and fail helpers push into the subject of a given limit, so
 * a test can answer a limit only after the list has asked for it. The card tests go through the
 * same list with a single room, while the last group calls roomCardFromDocument directly. The fake
 * clock starts at NOW_S, from which the activity times are counted.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { BehaviorSubject, NEVER, type Observable, of, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type DocumentData,
  DocumentReference,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from "../../data/model";
import { errorEvent, type StreamEvent, valueEvent } from "../../data/streamEvents";
import { DocumentTimestamp } from "../../data/timestamp";
import { parseUserProfile } from "../../data/userProfile";
import { FakeBackButton } from "../../platform/backButton";
import { FakeIdentityUser } from "../../platform/identity";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { NavigatorHost } from "../../ui/NavigatorHost";
import { Navigator } from "../../ui/navigator";
import { ViewServicesProvider } from "../../ui/viewServices";
import { HomeRoomsList, type HomeRoomsListDeps, type RoomFilter } from "./HomeRoomsList";
import { roomCardFromDocument } from "./roomCard";

/**
 * In seconds, as the timestamps take it; the fake clock needs it times 1000.
 */
const NOW_S = 1_800_000_000;
const ago = (seconds: number) => new DocumentTimestamp(NOW_S - seconds, 0);
const doc = (id: string, data: DocumentData) =>
  new QueryDocumentSnapshot(new DocumentReference(`live_rooms/${id}`), data, 1);
/**
 * Live and active 5 s ago by default, which is enough to be listed; extra comes last and can undo
 * any of it.
 */
const room = (id: string, extra: DocumentData = {}) =>
  doc(id, { status: "live", type: "audio", title: `Room ${id}`, lastActivityAt: ago(5), ...extra });
/** n documents of which the first `listed` are live. */
const page = (n: number, listed: number) =>
  new QuerySnapshot(
    Array.from({ length: n }, (_, i) => (i < listed ? room(`r${i}`) : room(`x${i}`, { status: "ended" }))),
  );

function renderList(
  opts: { filter?: RoomFilter; following?: string[]; profiles?: Record<string, DocumentData> } = {},
) {
  // Keyed by limit, so a test can tell the longer page's query from the one before it.
  const streams = new Map<number, Subject<StreamEvent<QuerySnapshot>>>();
  const deps: HomeRoomsListDeps = {
    watchDiscovery: vi.fn((limit: number) => {
      // Holds no value at first, which keeps the list in its loading state until the test answers.
      const subject = new Subject<StreamEvent<QuerySnapshot>>();
      streams.set(limit, subject);
      return subject;
    }),
    // Followed users are known by document id, so the documents carry no data. They arrive as soon
    // as the list subscribes.
    watchFollowing: () => of(valueEvent(new QuerySnapshot((opts.following ?? []).map((id) => doc(id, {}))))),
    openRoom: vi.fn(async () => {}),
    // Read on each call, so it moves along when a test advances the fake timers.
    now: () => Date.now(),
  };
  const watchUserProfile = (uid: string): Observable<never> | BehaviorSubject<StreamEvent<never>> => {
    const data = opts.profiles?.[uid];
    // A profile that never arrives leaves the card with what the room document says.
    if (!data) return NEVER;
    const snapshot = new DocumentSnapshot(new DocumentReference(`users/${uid}`), data, 1);
    return new BehaviorSubject(valueEvent(parseUserProfile(snapshot))) as never;
  };
  // The navigator and its host are real; just the back button beneath them is a fake.
  const navigator = new Navigator({ backButton: new FakeBackButton() });
  const user = new FakeIdentityUser({ uid: "me" });
  render(
    <ViewServicesProvider value={fakeViewServices({ watchUserProfile: watchUserProfile as never })}>
      <NavigatorHost
        navigator={navigator}
        home={<HomeRoomsList user={user} filter={opts.filter ?? "all"} deps={deps} />}
      />
    </ViewServicesProvider>,
  );
  // Wrapped in act so that the list has rendered the result before the next check. It throws when
  // this limit was never asked for.
  const answer = (limit: number, result: QuerySnapshot) =>
    act(() => streams.get(limit)!.next(valueEvent(result)));
  const fail = (limit: number, error: unknown) => act(() => streams.get(limit)!.next(errorEvent(error)));
  return { deps, navigator, answer, fail, streams };
}

const cards = () => screen.queryAllByTestId("room-card");
/**
 * The pattern fits both labels, "Load more rooms" and "Loading rooms…", so the button is found in
 * either state.
 */
const moreButton = () => screen.queryByRole("button", { name: /rooms/ });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW_S * 1000);
});
afterEach(() => vi.useRealTimers());

describe("HomeRoomsList", () => {
  it("spins until the first result, then shows the listed rooms and grows by 40 up to 200", () => {
    const list = renderList();
    expect(screen.getByTestId("home-rooms-loading").style.height).toBe("190px");
    list.answer(40, page(40, 3));
    // The page is full with 40 documents though 3 are live; the offer of more goes by documents,
    // not by cards.
    expect(cards()).toHaveLength(3);
    for (const limit of [80, 120, 160, 200]) {
      fireEvent.click(screen.getByRole("button", { name: "Load more rooms" }));
      // The shown rooms stay while the longer page loads.
      expect(cards()).toHaveLength(3);
      expect(moreButton()).toHaveProperty("disabled", true);
      expect(moreButton()!.textContent).toBe("Loading rooms…");
      list.answer(limit, page(limit, 3));
    }
    // One query each for 40, 80, 120, 160 and 200.
    expect(list.deps.watchDiscovery).toHaveBeenCalledTimes(5);
    // The last page is full as well, but 200 is the limit, so no further page is offered.
    expect(moreButton()).toBeNull();
    expect(cards()).toHaveLength(3);
  });

  it("shows nothing at all with no listed room and a short page; a full page still offers more", () => {
    const list = renderList();
    // 39 documents for a limit of 40 mean that there is nothing more to load, and with no live
    // room the list stays empty.
    list.answer(40, page(39, 0));
    expect(screen.getByTestId("home-rooms-list").childElementCount).toBe(0);
    list.answer(40, page(40, 0));
    expect(cards()).toHaveLength(0);
    expect(moreButton()!.textContent).toBe("Load more rooms");
  });

  it("shows the failure until the next result", () => {
    const list = renderList();
    list.answer(40, page(2, 2));
    // The failure travels as a value on the stream, so the same subject can still deliver the next
    // result.
    list.fail(40, new Error("network down"));
    // The text begins with the icon's name, because the icon is drawn from text; title and message
    // follow without a space.
    expect(screen.getByTestId("rooms-load-error").textContent).toBe(
      "cloud_offLive rooms could not loadnetwork down",
    );
    expect(cards()).toHaveLength(0);
    list.answer(40, page(2, 2));
    expect(screen.queryByTestId("rooms-load-error")).toBeNull();
    expect(cards()).toHaveLength(2);
  });

  it("rebuilds every 30 s without a new query: a room whose activity grows too old leaves", async () => {
    const list = renderList();
    list.answer(
      40,
      new QuerySnapshot([
        room("fresh", { lastActivityAt: ago(0) }),
        room("older", { lastActivityAt: ago(95) }),
      ]),
    );
    expect(cards().map((c) => c.dataset.roomId)).toEqual(["fresh", "older"]);
    // The older room goes from 95 s to 125 s since its last activity and drops out, while the
    // fresh one is at 30 s and stays.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(cards().map((c) => c.dataset.roomId)).toEqual(["fresh"]);
    // Still the first query: the rooms were judged again from the result already held.
    expect(list.deps.watchDiscovery).toHaveBeenCalledTimes(1);
  });

  it("keeps followed owners' rooms under Following", () => {
    const list = renderList({ filter: "following", following: ["o1"] });
    list.answer(
      40,
      new QuerySnapshot([
        room("a", { ownerID: "o1" }),
        room("b", { hostID: "o1" }),
        room("c", { ownerID: "o2" }),
        room("d"),
      ]),
    );
    // Room b has no ownerID and is matched by its hostID; d names neither and is left out.
    expect(cards().map((c) => c.dataset.roomId)).toEqual(["a", "b"]);
  });

  it("a tap opens the room as its owner or a visitor, once while it loads; a malformed id opens nothing", async () => {
    const list = renderList();
    list.answer(
      40,
      new QuerySnapshot([
        room("mine", { ownerID: "me", type: "video", title: " Evening " }),
        room("theirs", { roomID: "../x", ownerID: "o1" }),
      ]),
    );
    // Takes over the resolver of the first openRoom promise, so the test decides when the page has
    // finished loading. Later calls use the default, which resolves at once.
    let pushed = () => {};
    vi.mocked(list.deps.openRoom).mockImplementationOnce(
      () => new Promise<void>((resolve) => (pushed = resolve)),
    );
    fireEvent.click(cards()[0]);
    // Taps while the page is still loading open nothing more.
    fireEvent.click(cards()[0]);
    // Another room is blocked too: the lock belongs to the list, not to the card.
    fireEvent.click(cards()[1]);
    expect(list.deps.openRoom).toHaveBeenCalledTimes(1);
    await act(async () => pushed());
    // This room's id "../x" is malformed, so the tap opens nothing; the second call counted below
    // comes from the tap on the first card after it.
    fireEvent.click(cards()[1]);
    fireEvent.click(cards()[0]);
    expect(list.deps.openRoom).toHaveBeenCalledTimes(2);
    // The title " Evening " has been trimmed, and isOwner holds because the room's ownerID is the
    // signed-in user.
    expect(vi.mocked(list.deps.openRoom).mock.calls[0][1]).toEqual({
      uid: "me",
      roomID: "mine",
      isOwner: true,
      title: "Evening",
    });
  });
});

describe("RoomCard", () => {
  // Puts one room in the list and returns its card; the lookup throws if there isn't exactly one.
  const show = (data: DocumentData, profiles?: Record<string, DocumentData>) => {
    const list = renderList({ profiles });
    list.answer(40, new QuerySnapshot([room("r1", data)]));
    return screen.getByTestId("room-card");
  };

  // A pk room wears the video badge. The default video title is hidden on a video room but kept on
  // an audio room, where it isn't the default.
  it.each<[string, DocumentData, string, string | null]>([
    ["a pk room without hostOnline", { type: "pk", title: "Duel" }, "Video room", "Duel"],
    ["a video room with the default title", { type: "video", title: "My Video Live" }, "Video room", null],
    [
      "an audio room with that title",
      { type: "audio", title: "My Video Live" },
      "Audio room",
      "My Video Live",
    ],
  ])("%s: badge and title", (_case, data, badge, title) => {
    const card = show(data);
    expect(screen.getByRole("img", { name: badge })).toBeTruthy();
    expect(card.querySelector("[data-testid=room-card-title]")?.textContent ?? null).toBe(title);
  });

  // A fraction is cut off, and a number given as a string isn't parsed but reads as 0.
  it.each<[unknown, string]>([
    [12.7, "12"],
    ["12", "0"],
    [undefined, "0"],
  ])("viewerCount %o reads %s", (viewerCount, text) => {
    show({ viewerCount });
    // "people" is the icon's name, which is part of the text.
    expect(screen.getByTestId("room-card-viewers").textContent).toBe(`people${text}`);
  });

  it("prefers the owner's profile photo and frame, falls back to the placeholder when the picture fails", () => {
    const card = show(
      { ownerID: "o1", hostPhoto: "https://x.test/host.png", hostName: "Mira", locked: true },
      { o1: { photoURL: "https://x.test/owner.png", selectedFrame: "https://x.test/frame.png" } },
    );
    const picture = screen.getByRole("img", { name: "Room r1 by Mira" });
    expect(picture.getAttribute("src")).toBe("https://x.test/owner.png");
    expect(card.querySelector("[data-testid=frame-badge]")).not.toBeNull();
    expect(screen.getByTestId("room-card-lock")).toBeTruthy();
    // The test environment loads no pictures, so the failure has to be fired by hand. The owner's
    // photo failing leads to the placeholder, not to the host photo.
    fireEvent.error(picture);
    expect(screen.getByTestId("room-card-placeholder").textContent).toBe("mic");
  });

  it("uses the room's own host photo before the profile has come, and no frame for the default", () => {
    // The spaces around the address are there to show that it is trimmed.
    const card = show({ hostPhoto: " https://x.test/host.png ", type: "video" });
    expect(card.querySelector("img")?.getAttribute("src")).toBe("https://x.test/host.png");
    expect(card.querySelector("[data-testid=frame-badge]")).toBeNull();
    expect(card.querySelector("[data-testid=room-card-lock]")).toBeNull();
  });
});

describe("roomCardFromDocument", () => {
  it("fills the defaults of a bare document", () => {
    // With no roomID field the document's own id is used. An empty owner isn't taken for the
    // viewer, so isMine is false.
    expect(roomCardFromDocument(doc("d1", {}), "me")).toEqual({
      roomID: "d1",
      title: "Orvane Live Room",
      hostName: "Orvane Host",
      hostPhoto: "",
      ownerUid: "",
      isMine: false,
      locked: false,
      roomType: "audio",
      viewerCountText: "0",
      ownerFrame: "default",
      ownerVipTier: "free",
    });
  });

  it("reads and trims what the document has", () => {
    // The text "true" doesn't lock a room; it takes a real boolean. The count is cut toward zero,
    // so -3.5 reads -3 and not -4, and " PK " is trimmed and lowercased before it becomes a video
    // room.
    expect(
      roomCardFromDocument(
        doc("d1", { roomID: " r9 ", hostID: "me", liveType: " PK ", locked: "true", viewerCount: -3.5 }),
        "me",
      ),
    ).toMatchObject({
      roomID: "r9",
      ownerUid: "me",
      isMine: true,
      roomType: "video",
      locked: false,
      viewerCountText: "-3",
    });
  });
});
