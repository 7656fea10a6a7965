import type { HomeTabProps } from "./homeTabs";
import { ProfileMenuEntries } from "./ProfileMenuEntries";

// The social tabs until the newsfeed, the chats list and the profile page land.

export const placeholderTabStyle = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  height: "100%",
  color: "rgba(255,255,255,0.6)",
  fontSize: 16,
} as const;

export function NewsfeedTab(_props: HomeTabProps) {
  return (
    <div data-testid="newsfeed-tab" style={placeholderTabStyle}>
      Newsfeed
    </div>
  );
}

export function ChatsTab(_props: HomeTabProps) {
  return (
    <div data-testid="chats-tab" style={placeholderTabStyle}>
      Chats
    </div>
  );
}

/** Until the profile page lands: the profile's entries that open pages built so far. */
export function ProfileTab({ user }: HomeTabProps) {
  return (
    <div data-testid="profile-tab">
      <ProfileMenuEntries user={user} />
    </div>
  );
}
