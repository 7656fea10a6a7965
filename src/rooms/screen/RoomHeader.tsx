/*
 * Provides the separate pieces of the room screen's top area, which share no state with each
 * other. HostHeader combines the owner's profile with the room document and hands the same room on
 * to LiveClock. RoomSoundToggle follows an observable setting and changes it directly, whereas the
 * exit button and the statistic chip only report a tap to their caller.
 */
import type { DocumentData } from "../../data/model";
import { useFollowedProfile } from "../../economy/cosmetics/useFollowedProfile";
import { Icon } from "../../ui/Icon";
import { nameInitial } from "../../ui/nameInitial";
import { PhotoOrInitial } from "../../ui/PhotoOrInitial";
import { useObservable } from "../../ui/useObservable";
import { type RoomSoundSetting, roomSoundSetting } from "../roomSoundSetting";
import { LiveClock } from "./LiveClock";
import styles from "./RoomHeader.module.css";

// The top of the room screen: who hosts and for how long, the room sound switch, the exit
// button and one figure of the statistics row.

function nonEmpty(value: unknown): string | null {
  // Null and undefined are caught first because String() would turn them into the visible words
  // "null" and "undefined".
  if (value === undefined || value === null) return null;
  // Other values are converted, so a number 5 gives "5". The caller gets the trimmed text, not the
  // original.
  const text = String(value).trim();
  return text === "" ? null : text;
}

export function hostProfileLabel(viewerIsOwner: boolean, live: boolean): string {
  const who = viewerIsOwner ? "Your live profile" : "Host profile";
  return live ? `${who} • LIVE` : who;
}

export interface HostHeaderProps {
  /**
   * Supplies the fallback photos and is passed on to the live clock.
   */
  room: DocumentData;
  /**
   * When blank, only an empty placeholder is drawn, without a button.
   */
  ownerUid: string;
  /**
   * Compared with ownerUid exactly as given, without trimming, to choose between the two label
   * wordings.
   */
  viewerUid: string;
  /** The host is online and the room is live. */
  live: boolean;
  onTap: () => void;
}

export function HostHeader({ room, ownerUid, viewerUid, live, onTap }: HostHeaderProps) {
  // The hook has to stay above the early return, since React needs the same hooks on each render
  // even if ownerUid goes from blank to filled.
  const profile = useFollowedProfile(ownerUid);
  if (ownerUid.trim() === "") return <div data-testid="host-header-empty" />;
  const name = nonEmpty(profile?.name) ?? "Orvane";
  // The first non-blank value wins: the profile's photo, then the room's hostPhoto, then its
  // photoURL. The empty string at the end leaves PhotoOrInitial with the initial.
  const photo = nonEmpty(profile?.photoURL) ?? nonEmpty(room.hostPhoto) ?? nonEmpty(room.photoURL) ?? "";
  return (
    // The avatar is the header's button; the rest of the header is a larger tap area for pointers.
    <div className={styles.header} data-testid="host-header" onClick={onTap}>
      <button
        type="button"
        className={`${styles.avatar} ${live ? styles.live : ""}`}
        aria-label={hostProfileLabel(viewerUid === ownerUid, live)}
        onClick={(event) => {
          // The surrounding header has the same handler, so without this one tap on the avatar
          // would call onTap twice.
          event.stopPropagation();
          onTap();
        }}
      >
        <span className={styles.photo}>
          <PhotoOrInitial photoURL={photo} initial={nameInitial(name, "O")} />
        </span>
      </button>
      <span className={styles.column}>
        <span className={styles.name}>{name}</span>
        <span className={styles.clock}>
          <Icon name="schedule" size={12} />
          <LiveClock room={room} />
        </span>
      </span>
    </div>
  );
}

export function RoomSoundToggle({ setting = roomSoundSetting }: { setting?: RoomSoundSetting }) {
  // The label below names what a tap will do while the icon shows the present state: with sound
  // on, "Turn room sound off" goes with "volume_up".
  const on = useObservable(setting.on$, setting.on);
  const label = on ? "Turn room sound off" : "Turn room sound on";
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      title={label}
      onClick={() => setting.toggle()}
    >
      <Icon name={on ? "volume_up" : "volume_off"} size={25} color="#fff" />
    </button>
  );
}

/**
 * isHost changes only the accessible name; what leaving or ending involves is up to onPressed.
 */
export function RoomExitButton({ isHost, onPressed }: { isHost: boolean; onPressed: () => void }) {
  return (
    <button
      type="button"
      className={styles.exit}
      aria-label={isHost ? "End live" : "Leave room"}
      onClick={onPressed}
    >
      <Icon name="power_settings_new" size={29} color="#fff" />
    </button>
  );
}

export interface RoomStatChipProps {
  icon: string;
  color: string;
  value: number;
  onTap?: () => void;
  /** What the figure counts, for its accessible name. */
  label?: string;
}

/**
 * With label "Likes" and value 5 the accessible name is "Likes: 5". Without a label no aria-label
 * is set, and the name comes from the button's content.
 */
export function RoomStatChip({ icon, color, value, onTap, label }: RoomStatChipProps) {
  return (
    <button
      type="button"
      className={styles.chip}
      onClick={onTap}
      aria-label={label ? `${label}: ${value}` : undefined}
    >
      <Icon name={icon} size={18} color={color} />
      {value}
    </button>
  );
}
