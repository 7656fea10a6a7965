import { useRoute } from "../../ui/routeContext";

// Stands in for the private chat screen until direct messages replace it. The thread id comes
// from a notification: it is shown as text only and opens nothing by itself.

export interface PrivateChatPlaceholderProps {
  uid: string;
  peerUID: string;
  threadID?: string;
}

export function PrivateChatPlaceholder({ peerUID, threadID }: PrivateChatPlaceholderProps) {
  const route = useRoute();
  return (
    <div
      data-testid="private-chat-placeholder"
      data-peer={peerUID}
      style={{ position: "fixed", inset: 0, background: "#000", color: "#fff", padding: 24 }}
    >
      <button type="button" className="ov-text-button" onClick={() => route.pop()}>
        Back
      </button>
      <h1 style={{ fontSize: 22 }}>Chat</h1>
      <p>With {peerUID}</p>
      {threadID ? <p>Thread {threadID}</p> : null}
    </div>
  );
}
