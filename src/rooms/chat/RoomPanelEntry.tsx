/*
 * Builds round panel buttons from three nested pieces. The microphone entry reads a boolean
 * stream, picks icon and label from it and hands them to a 44-pixel button, which centres a
 * 36-pixel icon. No state is kept here: a tap only reports the wanted value through the callback,
 * and the look follows the value the stream hook returns.
 */
import type { Observable } from "rxjs";
import { Icon } from "../../ui/Icon";
import { iconAssetName } from "../../ui/iconAssetName";
import { useObservable } from "../../ui/useObservable";

// The round entries of the room's side panels. An icon of the app's named set is drawn plainly
// in white; any other is a glossy badge tinted by the entry's colour.

const MATERIAL = "MaterialIcons";

export function RoomPanelIcon({ size, icon, color }: { size: number; icon: string; color: string }) {
  // The icon name alone decides the branch; color has no effect on the plain look, and the glyph
  // is white in both.
  if (iconAssetName({ name: icon, fontFamily: MATERIAL }) !== null) {
    return (
      <span
        data-testid="panel-icon-plain"
        style={{ width: size, height: size, display: "grid", placeItems: "center" }}
      >
        <Icon name={icon} size={size} color="#fff" />
      </span>
    );
  }
  // The badge clips its children to the circle, which keeps the pale highlight inside the rim. The
  // glyph shrinks to 0.55 of size to leave a margin: 36 gives 19.8 pixels.
  return (
    <span
      data-testid="panel-icon-glossy"
      style={{
        position: "relative",
        width: size,
        height: size,
        borderRadius: "50%",
        display: "grid",
        placeItems: "center",
        overflow: "hidden",
        background: `linear-gradient(135deg, color-mix(in srgb, ${color} 60%, white), color-mix(in srgb, ${color} 70%, #7b2cff), color-mix(in srgb, ${color} 65%, black))`,
        border: "1px solid rgba(255,255,255,0.35)",
        boxShadow: `0 0 8px ${color}`,
      }}
    >
      <span
        style={{
          position: "absolute",
          top: 2,
          left: "18%",
          right: "18%",
          height: "28%",
          borderRadius: "50%",
          background: "rgba(255,255,255,0.35)",
        }}
      />
      <Icon name={icon} size={size * 0.55} color="#fff" />
    </span>
  );
}

export function RoomPanelEntry({
  icon,
  label,
  onTap,
  color,
}: {
  icon: string;
  label: string;
  /**
   * Without a handler the button still renders and stays enabled; a tap then does nothing.
   */
  onTap?: () => void;
  color: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: 44,
        height: 44,
        marginBottom: 3,
        borderRadius: "50%",
        border: "none",
        background: "none",
        padding: 0,
        display: "grid",
        placeItems: "center",
        cursor: "pointer",
        transition: "transform 200ms",
      }}
    >
      <RoomPanelIcon size={36} icon={icon} color={color} />
    </button>
  );
}

/** "Mute" while the microphone is on, "Unmute" otherwise; the tap asks for the other state. */
export function MicrophoneEntry({
  microphoneEnabled$,
  initial,
  onMicrophone,
}: {
  microphoneEnabled$: Observable<boolean>;
  initial: boolean;
  onMicrophone: (enabled: boolean) => void;
}) {
  // The tap negates the value of the current render: while true is shown, it calls
  // onMicrophone(false).
  const on = useObservable(microphoneEnabled$, initial);
  return (
    <RoomPanelEntry
      icon={on ? "mic" : "mic_off"}
      label={on ? "Mute" : "Unmute"}
      color="#1769D2"
      onTap={() => onMicrophone(!on)}
    />
  );
}
