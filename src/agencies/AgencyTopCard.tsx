/*
 * Draws a single ranked agency as a coloured card. readAgencyRecord turns the raw agency map and
 * its place into the fields to display, and agencyCardColours picks the gradient and text colour
 * from the same place. The card takes the full height of its container, so the parent has to set
 * one.
 */
import { DiamondText } from "../economy/media/DiamondText";
import { UserAvatar } from "../ui/UserAvatar";
import { type AgencyMap, readAgencyRecord } from "./agencyRanking";

// One slide of the agency ranking: avatar, name, code, hosts and diamonds, and its place.

/** Four gradient pairs by place: pink, violet, green, yellow (dark text on the last). */
const CARD_GRADIENTS: ReadonlyArray<{ from: string; to: string; text: string }> = [
  { from: "#FF3D9A", to: "#B0157A", text: "#FFFFFF" },
  { from: "#8E4DFF", to: "#4B1FA8", text: "#FFFFFF" },
  { from: "#1FBF75", to: "#0B7A57", text: "#FFFFFF" },
  { from: "#FFD54A", to: "#F2A516", text: "#1B1300" },
];

function agencyCardColours(index: number) {
  // The gradients repeat after four places: rank 5 gives 1, the violet pair. JavaScript's % keeps
  // the sign of the left operand, so the added 4 brings a negative index back into range: -1 gives
  // -1, then 3, then 3. The result is a valid array index for any integer.
  return CARD_GRADIENTS[((index % 4) + 4) % 4];
}

export interface AgencyTopCardProps {
  /** 0-based place in the ranking. */
  rank: number;
  agency: AgencyMap;
}

export function AgencyTopCard({ rank, agency }: AgencyTopCardProps) {
  // The label at the right edge prints record.index + 1, so an index of 0 reads "Top: 1", while
  // the colours below are chosen by the rank prop directly.
  const record = readAgencyRecord(rank, agency);
  const colours = agencyCardColours(rank);
  return (
    <div
      data-testid="agency-top-card"
      style={{
        height: "100%",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "0 10px 0 8px",
        borderRadius: 16,
        background: `linear-gradient(to right, ${colours.from}, ${colours.to})`,
        color: colours.text,
        overflow: "hidden",
      }}
    >
      <UserAvatar name={record.name} photoURL={record.photoURL} uid={record.ownerUID} background="#3A1D6E" />
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        <div
          style={{
            fontWeight: 700,
            fontSize: 15,
            lineHeight: 1.15,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {record.name}
        </div>
        <DiamondText
          text={`Code: ${record.code}  •  Hosts: ${record.hostsCount}  •  {{diamond}} ${record.totalHostDiamonds}`}
          iconSize={13}
          maxLines={2}
          // The line's double blanks around each "•" are part of its text.
          style={{ display: "block", fontSize: 12, lineHeight: 1.25, whiteSpace: "pre-wrap" }}
        />
      </div>
      <div
        style={{
          flex: "0 0 auto",
          padding: "4px 8px",
          borderRadius: 10,
          background: "rgba(0, 0, 0, 0.45)",
          color: "#FFFFFF",
          fontWeight: 800,
          fontSize: 12,
          whiteSpace: "nowrap",
        }}
      >
        {`Top: ${record.index + 1}`}
      </div>
    </div>
  );
}
