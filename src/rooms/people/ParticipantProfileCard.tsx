/*
 * Draws a person's card purely from its props: it holds no state and subscribes to nothing, so its
 * numbers change only when the parent renders it again. The amounts and tier pass through
 * profileChips to become coloured chips, the official flag and id pass through idPillText to
 * become the pill's text, and the card's own buttons call the callbacks directly. The avatar,
 * follow control and agency line arrive as ready nodes, which keeps their streams and backend
 * calls with the parent.
 */
import type { ReactNode } from "react";
import { Icon } from "../../ui/Icon";
import { idPillText, type ProfileChip, profileChips } from "./liveUsersRules";

// The body of a person's card in a room: who they are, what they have, how to reach them.

export interface ParticipantProfileCardProps {
  /** The person's framed avatar, 72 by 72. */
  avatar: ReactNode;
  name: string;
  level: number;
  official: boolean;
  /**
   * Raw tier name that profileChips turns into a chip: the tests expect no premium chip for "free"
   * and the value "VVIP" for "vvip".
   */
  vipTier: string;
  diamonds: number;
  /**
   * Passed in ready made; nothing in the card derives it from `diamonds`, so the caller keeps the
   * two in step.
   */
  stars: number;
  flowers: number;
  /**
   * Reaches the pill through idPillText, which the tests expect to leave the id out for an
   * official person. The tap handler stays attached either way.
   */
  profileID: string;
  friendsCount: number;
  followersCount: number;
  followingCount: number;
  onPosts: () => void;
  onIdTap: () => void;
  onFriends: () => void;
  onFollowers: () => void;
  onFollowing: () => void;
  /** Absent on the viewer's own card. */
  onMessage?: () => void;
  /** Absent on the viewer's own card. */
  followControl?: ReactNode;
  agencyView?: ReactNode;
}

/**
 * Typed as a Record over the chip kinds, so adding a kind to ProfileChip fails to compile until it
 * gets an icon and a background here.
 */
const CHIP_LOOK: Record<ProfileChip["kind"], { icon: string; background: string }> = {
  diamond: { icon: "diamond", background: "#7B1FA2" },
  star: { icon: "star", background: "#C79100" },
  flower: { icon: "local_florist", background: "#E91E63" },
  premium: { icon: "workspace_premium", background: "#6A1B9A" },
};

/**
 * Spread first in a button's style, so that keys written after it win: the id pill takes its pink
 * background and dark text that way.
 */
const plain = { background: "none", border: "none", color: "#fff", cursor: "pointer", padding: 0 } as const;

export function ParticipantProfileCard(props: ParticipantProfileCardProps) {
  // The chip's kind becomes its React key further down, so the returned list must not hold the
  // same kind twice.
  const chips = profileChips(props);
  // `as const` keeps each row a tuple, so count, label and handler retain their own types when
  // destructured. The label doubles as the React key and must differ between rows. Counts are
  // printed unshortened: 12500 reads "12500".
  const counters = [
    [props.friendsCount, "Friends", props.onFriends],
    [props.followersCount, "Followers", props.onFollowers],
    [props.followingCount, "Following", props.onFollowing],
  ] as const;
  // The heading joins level and name with two spaces, and "pre-wrap" is what keeps both of them,
  // along with line breaks inside the name; anything past four lines is cut. The contact row is
  // rendered only if a message handler or a follow control exists, so a card with neither has no
  // empty, margin-bearing box at its end.
  return (
    <div
      data-testid="participant-profile-card"
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        margin: "8px 16px 12px",
        color: "#fff",
      }}
    >
      <button
        type="button"
        onClick={props.onPosts}
        style={{
          ...plain,
          position: "absolute",
          top: 0,
          right: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          fontSize: 11,
        }}
      >
        <Icon name="description" size={20} />
        Posts
      </button>
      <div style={{ marginTop: 4, width: 72, height: 72 }}>{props.avatar}</div>
      <div
        style={{
          marginTop: 8,
          textAlign: "center",
          fontSize: 16,
          fontWeight: 800,
          display: "-webkit-box",
          WebkitLineClamp: 4,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          whiteSpace: "pre-wrap",
        }}
      >
        {`LV.${props.level}  ${props.name}`}
      </div>
      {props.official ? <Icon name="verified" size={18} color="#2196F3" label="Verified" /> : null}
      <div
        data-testid="profile-chips"
        style={{ marginTop: 7, display: "flex", flexWrap: "wrap", justifyContent: "center", gap: "5px 6px" }}
      >
        {chips.map((chip) => (
          <span
            key={chip.kind}
            data-chip={chip.kind}
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 4,
              padding: "2px 8px",
              borderRadius: 12,
              background: CHIP_LOOK[chip.kind].background,
              fontWeight: 700,
              fontSize: 12,
            }}
          >
            <Icon name={CHIP_LOOK[chip.kind].icon} size={14} />
            {chip.value}
          </span>
        ))}
      </div>
      <div style={{ marginTop: 6, display: "flex", alignItems: "center", gap: 8 }}>
        <button
          type="button"
          onClick={props.onIdTap}
          style={{
            ...plain,
            background: "#F8BBD0",
            color: "#3A0A22",
            borderRadius: 12,
            padding: "3px 10px",
            fontSize: 12,
          }}
        >
          {idPillText(props.official, props.profileID)}
        </button>
        {props.agencyView ?? null}
      </div>
      <div style={{ marginTop: 10, display: "flex", width: "100%" }}>
        {counters.map(([count, label, onTap]) => (
          <button
            key={label}
            type="button"
            onClick={onTap}
            style={{ ...plain, flex: 1, display: "flex", flexDirection: "column", alignItems: "center" }}
          >
            <strong>{count}</strong>
            <span style={{ fontSize: 12, opacity: 0.8 }}>{label}</span>
          </button>
        ))}
      </div>
      {props.onMessage || props.followControl ? (
        <div
          data-testid="profile-card-contact"
          style={{ marginTop: 10, display: "flex", alignItems: "center", gap: 10 }}
        >
          {props.onMessage ? (
            <button
              type="button"
              onClick={props.onMessage}
              style={{
                ...plain,
                background: "#E91E63",
                borderRadius: 16,
                padding: "5px 12px",
                display: "inline-flex",
                alignItems: "center",
                gap: 4,
              }}
            >
              <Icon name="chat_bubble" size={16} />
              Message
            </button>
          ) : null}
          {props.followControl ?? null}
        </div>
      ) : null}
    </div>
  );
}
