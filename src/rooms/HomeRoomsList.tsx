import type { IdentityUser } from "../platform/identity";

// The live rooms of the home tab for the chosen filter. The list itself comes with the live
// rooms; until then it shows its empty state.

export type RoomFilter = "all" | "video" | "audio" | "following";

export interface HomeRoomsListProps {
  user: IdentityUser;
  filter: RoomFilter;
}

export function HomeRoomsList({ filter }: HomeRoomsListProps) {
  return (
    <div
      data-testid="home-rooms-list"
      data-filter={filter}
      style={{ padding: "32px 0", textAlign: "center", color: "rgba(255, 255, 255, 0.7)", fontSize: 15 }}
    >
      No live rooms right now.
    </div>
  );
}
