import type { HomeTabProps } from "./homeTabs";

// The social tabs until the newsfeed and the chats list land.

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
