/*
 * Draws the control at the end of a person's row, or nothing when the viewer has no action there.
 * The props go through liveUserActionsCell, which picks one named cell, and the switch turns that
 * name into buttons. The component holds no state: a click runs the matching callback from the
 * props, and the parent decides what that does.
 */
import { Icon } from "../../ui/Icon";
import { liveUserActionsCell } from "./liveUsersRules";

export interface LiveUserActionsProps {
  viewerCanManage: boolean;
  isSelf: boolean;
  isSeated: boolean;
  onJoin: () => void;
  onCall: () => void;
  onRemoveFromLive: () => void;
  /** Given only to the configured owner account. */
  onDirectInvite?: () => void;
}

const iconButton = {
  background: "none",
  border: "none",
  padding: 4,
  cursor: "pointer",
  color: "#fff",
  display: "inline-flex",
} as const;

/** The action cell of a row of the live users panel. */
export function LiveUserActions(props: LiveUserActionsProps) {
  // The presence of onDirectInvite is itself the permission: passing undefined removes the extra
  // button, so a caller must not pass an empty function to mean "not allowed".
  const cell = liveUserActionsCell({
    viewerCanManage: props.viewerCanManage,
    isSelf: props.isSelf,
    isSeated: props.isSeated,
    directInvite: props.onDirectInvite !== undefined,
  });
  // The row around these buttons has a click handler of its own that opens the person's sheet.
  // Without stopPropagation a tap on Call would bubble up and open that sheet too.
  const stop = (run: () => void) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    run();
  };
  switch (cell) {
    case "none":
      return null;
    case "join":
      return (
        <button type="button" className="ov-text-button" onClick={stop(props.onJoin)}>
          Join
        </button>
      );
    // Both cells share the Call button. The later test of props.onDirectInvite also narrows the
    // optional callback for the type checker before it is wrapped.
    case "call":
    case "callOrDirectInvite":
      return (
        <span style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
          <button
            type="button"
            onClick={stop(props.onCall)}
            style={{
              background: "#E91E63",
              color: "#fff",
              border: "none",
              borderRadius: 14,
              padding: "4px 12px",
              fontWeight: 700,
              cursor: "pointer",
            }}
          >
            Call
          </button>
          {cell === "callOrDirectInvite" && props.onDirectInvite ? (
            <button
              type="button"
              title="Direct invite to board"
              aria-label="Direct invite to board"
              style={iconButton}
              onClick={stop(props.onDirectInvite)}
            >
              <Icon name="videocam" size={22} />
            </button>
          ) : null}
        </span>
      );
    case "remove":
      return (
        <button
          type="button"
          title="Remove from LIVE"
          aria-label="Remove from LIVE"
          style={{ ...iconButton, color: "#FF5252" }}
          onClick={stop(props.onRemoveFromLive)}
        >
          <Icon name="close" size={22} />
        </button>
      );
  }
}
