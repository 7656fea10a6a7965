import type { CSSProperties } from "react";
import { Icon } from "../../ui/Icon";

// A text whose "{{diamond}}" placeholders are drawn as diamond icons: prices read "500 ◆".

const PLACEHOLDER = "{{diamond}}";

/** The pieces between the placeholders; an icon stands between every two consecutive pieces. */
export function splitDiamondText(text: string): string[] {
  return text.split(PLACEHOLDER);
}

export interface DiamondTextProps {
  text: string;
  style?: CSSProperties;
  iconSize?: number;
  maxLines?: number;
  overflow?: "clip" | "ellipsis";
}

export function DiamondText({ text, style, iconSize = 14, maxLines, overflow = "clip" }: DiamondTextProps) {
  const pieces = splitDiamondText(text);
  const clamp: CSSProperties =
    maxLines === undefined
      ? {}
      : maxLines === 1
        ? { whiteSpace: "nowrap", overflow: "hidden", textOverflow: overflow }
        : {
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: maxLines,
            overflow: "hidden",
            textOverflow: overflow,
          };
  return (
    <span data-testid="diamond-text" style={{ ...style, ...clamp }}>
      {pieces.map((piece, i) => (
        // The pieces never move: their index is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <span key={i}>
          {i > 0 && (
            <Icon
              name="diamond"
              size={iconSize}
              color="#63E6FF"
              label="diamond"
              style={{ margin: "0 2px", verticalAlign: "middle" }}
            />
          )}
          {piece !== "" && piece}
        </span>
      ))}
    </span>
  );
}
