/*
 * Renders a seat as a single button, purely from its props and with no state of its own. The index
 * decides the host look, the member decides what fills the circle, and the diameter from
 * theaterAvatarDiameter sets the size of the plate, the avatar and the spinner. The overlays come
 * from theaterSeatMarks, so an empty seat has none. The button's accessible name and its caption
 * are worked out by separate helpers, because an empty seat shows "Join" but is announced as, for
 * example, "Seat 7 empty".
 */
import { FramedAvatar } from "../../economy/cosmetics/FramedAvatar";
import { CanvasPainter, type Paint } from "../../ui/CanvasPainter";
import { Icon } from "../../ui/Icon";
import { paintTheaterSeat } from "../../ui/painters";
import { SpinnerCover } from "../../ui/SpinnerCover";
import type { RoomMember } from "../records/roomMember";
import {
  theaterAvatarDiameter,
  theaterSeatCaption,
  theaterSeatLabel,
  theaterSeatMarks,
} from "./theaterLayout";

/**
 * Both painters are created once at module level, so re-renders pass the same function reference
 * to CanvasPainter instead of a new closure each time.
 */
const hostPlate: Paint = (ctx, size) => paintTheaterSeat(ctx, size, true);
const seatPlate: Paint = (ctx, size) => paintTheaterSeat(ctx, size, false);

/**
 * The border grows from 1.3 to 2.2 px while speaking. The circle uses border-box sizing, so the
 * extra width goes inwards and the seat does not shift. The avatar inside is g - 7 wide, which
 * still fits within the thicker rim's g - 4.4.
 */
function rimStyle(speaking: boolean) {
  return speaking
    ? { border: "2.2px solid #FFDF98", boxShadow: "0 0 16px rgba(255, 223, 152, 0.75)" }
    : { border: "1.3px solid #DA9BFF", boxShadow: "0 0 8px rgba(218, 155, 255, 0.4)" };
}

export interface TheaterSeatProps {
  index: number;
  /**
   * Undefined means the seat is empty: a microphone icon replaces the avatar, the caption is
   * dimmed and no overlays are drawn.
   */
  member: RoomMember | undefined;
  speaking: boolean;
  /**
   * Width and height are the pixel size of the whole button, caption included, not of the avatar.
   */
  width: number;
  height: number;
  /**
   * Runs for an empty seat as well as a taken one. The seat index is not handed over, so the
   * caller has to bind it.
   */
  onTap: () => void;
}

/** One theater seat: plate, avatar with its speaking rim, seat badge, mic badge and the name line. */
export function TheaterSeat({ index, member, speaking, width, height, onTap }: TheaterSeatProps) {
  // The host look follows the position, not the person: seat 0 keeps its gold badge and larger mic
  // mark even when it is empty.
  const isHost = index === 0;
  // For seat 0 in a 100 by 200 box, g is min(78, 162) = 78. The plate is then 100 by 94, with the
  // avatar inset by 11 at the sides and 8 at the top and bottom, and the 16 px caption brings the
  // column to 110.
  const g = theaterAvatarDiameter(index, width, height);
  // Null for an empty seat, which is what leaves out both the mic badge and the connecting spinner
  // below.
  const marks = member ? theaterSeatMarks(member) : null;
  return (
    <button
      type="button"
      aria-label={theaterSeatLabel(index, member)}
      data-speaking={speaking ? "true" : "false"}
      onClick={onTap}
      style={{
        position: "relative",
        width,
        height,
        padding: 0,
        border: 0,
        borderRadius: 20,
        background: "transparent",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        color: "inherit",
      }}
    >
      <div style={{ position: "relative", width: g + 22, height: g + 16, flex: "0 0 auto" }}>
        <CanvasPainter paint={isHost ? hostPlate : seatPlate} style={{ position: "absolute", inset: 0 }} />
        <div
          data-testid="theater-seat-avatar"
          style={{
            position: "absolute",
            left: 11,
            top: 8,
            width: g,
            height: g,
            boxSizing: "border-box",
            borderRadius: "50%",
            overflow: "hidden",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: "linear-gradient(135deg, #7B2FF7, #2A0A4A)",
            transition: "border 180ms, box-shadow 180ms",
            ...rimStyle(speaking),
          }}
        >
          {member ? (
            <FramedAvatar
              uid={member.uid}
              name={member.name}
              photoURL={member.photoURL}
              frame={member.selectedFrame}
              diameter={g - 7}
            />
          ) : (
            <span
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                width: "100%",
                height: "100%",
                background: "rgba(10, 4, 20, 0.7)",
              }}
            >
              <Icon name="mic_none" size={20} color="rgba(255, 255, 255, 0.7)" />
            </span>
          )}
        </div>
        <span
          data-testid="theater-seat-badge"
          style={{
            position: "absolute",
            top: -5,
            left: "50%",
            transform: "translateX(-50%)",
            padding: "0 6px",
            borderRadius: 8,
            fontSize: 9,
            fontWeight: 800,
            lineHeight: "14px",
            color: isHost ? "#3A2200" : "#FFFFFF",
            background: isHost
              ? "linear-gradient(90deg, #FFE08A, #F5B53D)"
              : "linear-gradient(90deg, #A45CFF, #6A2BD9)",
          }}
        >
          {isHost ? "HOST" : index}
        </span>
        {marks && (
          <span
            data-testid="theater-seat-mic"
            data-crossed={marks.micCrossed ? "true" : "false"}
            style={{
              position: "absolute",
              right: 7,
              bottom: 4,
              width: isHost ? 22 : 17,
              height: isHost ? 22 : 17,
              borderRadius: "50%",
              background: "#140A22",
              border: `1px solid ${isHost ? "#FFC15A" : "#A97BFF"}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon name={marks.micCrossed ? "mic_off" : "mic"} size={isHost ? 14 : 10} color="#FFFFFF" />
          </span>
        )}
        {marks?.connecting && (
          <SpinnerCover testId="theater-seat-connecting" size={0.45 * g} stroke={2} color="#FFFFFF" />
        )}
      </div>
      <span
        style={{
          height: 16,
          lineHeight: "16px",
          maxWidth: "100%",
          overflow: "hidden",
          whiteSpace: "nowrap",
          textOverflow: "ellipsis",
          color: member ? "#FFFFFF" : "rgba(255, 255, 255, 0.38)",
          fontSize: isHost ? 13 : 11,
          fontWeight: isHost ? 700 : 500,
        }}
      >
        {theaterSeatCaption(index, member)}
      </span>
    </button>
  );
}
