import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { Observable } from "rxjs";
import type { QuerySnapshot } from "../../data/model";
import type { StreamEvent } from "../../data/streamEvents";
import type { IdentityUser } from "../../platform/identity";
import { ROOM_ID } from "../../session/push/pushPayload";
import type { Navigator } from "../../ui/navigator";
import { useNavigator } from "../../ui/routeContext";
import { Spinner } from "../../ui/Spinner";
import { useStillShown } from "../../ui/stillShown";
import {
  canLoadMoreRooms,
  HOME_ROOMS_MAX,
  HOME_ROOMS_PAGE,
  listedRooms,
  type RoomFilter,
} from "./homeRoomsRules";
import { RoomCard } from "./RoomCard";
import { RoomsLoadErrorView } from "./RoomsLoadErrorView";
import { type RoomCardSummary, roomCardFromDocument } from "./roomCard";

export type { RoomFilter } from "./homeRoomsRules";

const REBUILD_MS = 30_000;

export interface HomeRoomPage {
  uid: string;
  roomID: string;
  isOwner: boolean;
  title: string;
}

export interface HomeRoomsListDeps {
  /** The live rooms of this page size, first the cached result when there is one. */
  watchDiscovery(limit: number): Observable<StreamEvent<QuerySnapshot>>;
  /** users/<uid>/following. */
  watchFollowing(uid: string): Observable<StreamEvent<QuerySnapshot>>;
  /**
   * Opens the video room page on the card's navigator, settling once it is pushed (or not, when
   * stillShown says the list is gone by then).
   */
  openRoom(navigator: Navigator, page: HomeRoomPage, stillShown: () => boolean): Promise<void>;
  now?: () => number;
}

export interface HomeRoomsListProps {
  user: IdentityUser;
  filter: RoomFilter;
  deps: HomeRoomsListDeps;
}

interface ListState {
  /** The latest result with the page size it was asked with. */
  result: { rooms: QuerySnapshot; limit: number } | null;
  failure: { error: unknown } | null;
  waiting: boolean;
}

function useRoomsResult(deps: HomeRoomsListDeps, uid: string, limit: number): ListState {
  // One stream per user and page size; a new one keeps the last result on screen until it answers.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the stream caches under the signed-in user
  const rooms$ = useMemo(() => deps.watchDiscovery(limit), [deps, uid, limit]);
  const [state, setState] = useState<ListState>({ result: null, failure: null, waiting: true });
  useEffect(() => {
    setState((held) => (held.waiting ? held : { ...held, waiting: true }));
    const subscription = rooms$.subscribe((event) => {
      if (event.ok) setState({ result: { rooms: event.value, limit }, failure: null, waiting: false });
      else setState((held) => ({ ...held, failure: { error: event.error }, waiting: false }));
    });
    return () => subscription.unsubscribe();
  }, [rooms$, limit]);
  return state;
}

function useFollowingSet(deps: HomeRoomsListDeps, uid: string): ReadonlySet<string> {
  const [following, setFollowing] = useState<ReadonlySet<string>>(() => new Set());
  useEffect(() => {
    const subscription = deps.watchFollowing(uid).subscribe((event) => {
      if (event.ok) setFollowing(new Set(event.value.docs.map((doc) => doc.id)));
    });
    return () => subscription.unsubscribe();
  }, [deps, uid]);
  return following;
}

/** Rebuilds every 30 s, so the freshness rule and the order follow the clock. */
function useRebuildTick(): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((tick) => tick + 1), REBUILD_MS);
    return () => clearInterval(timer);
  }, []);
}

/** The home tab's grid of live rooms, newest activity first, with "Load more rooms". */
export function HomeRoomsList({ user, filter, deps }: HomeRoomsListProps) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [limit, setLimit] = useState(HOME_ROOMS_PAGE);
  const { result, failure, waiting } = useRoomsResult(deps, user.uid, limit);
  const following = useFollowingSet(deps, user.uid);
  useRebuildTick();
  // The room page loads on the first tap: a second tap meanwhile must not push a second page.
  const opening = useRef(false);

  const open = useCallback(
    (card: RoomCardSummary) => {
      // The id comes from another user's document and becomes a path: only a plain id opens.
      if (!ROOM_ID.test(card.roomID) || opening.current) return;
      opening.current = true;
      const page = { uid: user.uid, roomID: card.roomID, isOwner: card.isMine, title: card.title };
      void deps
        .openRoom(navigator, page, stillShown)
        .catch(() => {})
        .finally(() => {
          opening.current = false;
        });
    },
    [deps, navigator, stillShown, user.uid],
  );

  const frame = (content: React.ReactNode) => (
    <div data-testid="home-rooms-list" data-filter={filter}>
      {content}
    </div>
  );
  if (failure) return frame(<RoomsLoadErrorView error={failure.error} />);
  if (!result) {
    return frame(
      <div
        data-testid="home-rooms-loading"
        style={{ height: 190, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <Spinner color="#E50914" />
      </div>,
    );
  }
  const docs = result.rooms.docs;
  const nowMicros = BigInt(Math.trunc((deps.now ?? Date.now)())) * 1000n;
  const rooms = listedRooms(docs, { filter, following, nowMicros });
  // While a longer page loads, the button stays as the shown page had it, reading "Loading rooms…".
  const more = canLoadMoreRooms(docs.length, waiting ? result.limit : limit);
  if (rooms.length === 0 && !more) return frame(null);
  return frame(
    <>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
          rowGap: 8,
          columnGap: 7,
        }}
      >
        {rooms.map((doc) => {
          const card = roomCardFromDocument(doc, user.uid);
          return (
            <div key={doc.ref.path} style={{ aspectRatio: "0.88", minWidth: 0 }}>
              <RoomCard card={card} onOpen={open} />
            </div>
          );
        })}
      </div>
      {more ? (
        <div style={{ display: "flex", justifyContent: "center", paddingTop: 10 }}>
          <button
            type="button"
            disabled={waiting}
            onClick={() => setLimit((current) => Math.min(HOME_ROOMS_MAX, current + HOME_ROOMS_PAGE))}
            style={{
              minHeight: 40,
              padding: "0 16px",
              border: "none",
              borderRadius: 20,
              background: "transparent",
              color: waiting ? "rgba(255, 255, 255, 0.5)" : "#FF4D6D",
              fontSize: 15,
              fontWeight: 700,
              cursor: waiting ? "default" : "pointer",
            }}
          >
            {waiting ? "Loading rooms…" : "Load more rooms"}
          </button>
        </div>
      ) : null}
    </>,
  );
}
