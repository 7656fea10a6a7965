/*
 * Draws one notice as a card from its raw data map. readNoticeCard turns the map into plain texts,
 * a link, a picture address and a date, so the markup needs to test only for empty strings and
 * null. A link makes the whole card a button and adds the update button; both run the same
 * handler. Below the text comes the notice's picture, or the logo for a welcome without one.
 */
import { useState } from "react";
import { assetUrl } from "../../ui/assetUrl";
import { Icon } from "../../ui/Icon";
import { LOGO_PICTURE_ASSET } from "../AppLogoMark";
import { openNoticeLink } from "./noticeFeed";
import { formatNoticeDate, readNoticeCard, showsWelcomeLogo } from "./notices";

/**
 * A picture that fails to load is taken out altogether, so no broken image stays in the card.
 */
function NoticePicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={src}
      alt=""
      onError={() => setFailed(true)}
      style={{ display: "block", width: "100%", height: "auto", marginTop: 2 }}
    />
  );
}

/** One official notice: its texts under the current brand, an update button, a picture, a date. */
export function NoticeCard({ data }: { data: Record<string, unknown> }) {
  const { title, body, downloadURL: link, imageURL: image, createdAt } = readNoticeCard(data);
  // Undefined doubles as the "no link" mark: it drops the role, the tab stop, both handlers and
  // the update button together.
  const open = link !== "" ? () => openNoticeLink(link) : undefined;
  const created = createdAt !== null ? formatNoticeDate(createdAt) : null;
  return (
    <div
      data-testid="notice-card"
      role={open ? "button" : undefined}
      tabIndex={open ? 0 : undefined}
      onClick={open}
      onKeyDown={open ? (e) => e.key === "Enter" && open() : undefined}
      style={{ textAlign: "left", color: "#000000", cursor: open ? "pointer" : "default" }}
    >
      <div style={{ fontWeight: 700, fontSize: 16 }}>{title}</div>
      <div style={{ fontSize: 16, marginTop: 6, whiteSpace: "pre-wrap" }}>{body}</div>
      {open && (
        <button
          type="button"
          onClick={(e) => {
            // The button sits inside the clickable card, so without this a click would bubble up
            // and open the link a second time.
            e.stopPropagation();
            open();
          }}
          style={{
            marginTop: 8,
            display: "inline-flex",
            alignItems: "center",
            gap: 6,
            padding: "6px 12px",
            border: "none",
            borderRadius: 18,
            background: "#ED1460",
            color: "#FFFFFF",
            fontSize: 14,
            fontWeight: 600,
            cursor: "pointer",
          }}
        >
          <Icon name="system_update" size={18} />
          Update app
        </button>
      )}
      {image !== "" ? (
        <NoticePicture src={image} />
      ) : (
        showsWelcomeLogo(title, image) && (
          <img
            data-testid="notice-welcome-logo"
            src={assetUrl(LOGO_PICTURE_ASSET)}
            alt="Orvane"
            style={{ display: "block", width: "100%", height: "auto", marginTop: 2 }}
          />
        )
      )}
      {created !== null && <div style={{ fontSize: 13, color: "#999999", marginTop: 4 }}>{created}</div>}
    </div>
  );
}
