/*
 * Lays out the rooms tab as a fixed top part (header, campaign strip, filter row) over one
 * scrolling column of carousels and rooms. The chosen filter is state of the tab itself: the
 * filter row sets it and the rooms list receives it, so the two stay in step. The header's actions
 * take the navigator from context and push a page or open the rankings sheet, and one of them also
 * gets a looped sway.
 */
import { useCallback, useRef, useState } from "react";
import { GamesPage } from "../../entertainment/games/GamesPage";
import { HomeRoomsList, type RoomFilter } from "../../rooms/home/HomeRoomsList";
import { type AmbientLoop, useAmbientLoop } from "../../ui/ambientMotion";
import { cubic } from "../../ui/curves";
import { Icon } from "../../ui/Icon";
import { PressScaleButton } from "../../ui/PressScaleButton";
import { useNavigator } from "../../ui/routeContext";
import { AppLogoMark } from "../AppLogoMark";
import { AgencySlidesCarousel } from "../banners/AgencySlidesCarousel";
import { HomeBannerCarousel } from "../banners/HomeBannerCarousel";
import { OfficialNoticesPage } from "../notices/OfficialNoticesPage";
import { CampaignStrip } from "./CampaignStrip";
import { HomeBackdrop } from "./HomeBackdrop";
import { HomeFilterRow } from "./HomeFilterChips";
import { getHomeRoomsListDeps } from "./homeRoomsRoot";
import type { HomeTabProps } from "./homeTabs";

/**
 * The unit is a turn, as pose writes it: 0.045 turn is 16.2 degrees to each side of upright.
 */
const SWAY = 0.045;
/**
 * Slow at both ends and symmetric about its middle, so the glyph eases into each reversal and
 * passes upright halfway through a leg.
 */
const swayCurve = cubic(0.42, 0, 0.58, 1);
/** 0.55 s each way on the curve, back and forth: one cycle is both legs. */
const SWAY_LOOP: AmbientLoop = {
  durationMs: 1_100,
  steps: 44,
  // The first half of t runs the curve up and the second half runs it back down. At t = 0 v is 0
  // and the angle -0.045 turn, at t = 0.25 it is 0, at t = 0.5 it is +0.045. At t = 1 it is back
  // at -0.045, so the loop joins without a jump.
  pose: (t) => {
    const v = swayCurve(t < 0.5 ? 2 * t : 2 - 2 * t);
    return { transform: `rotate(${-SWAY + 2 * SWAY * v}turn)` };
  },
};

interface HomeHeaderActionProps {
  icon: string;
  label: string;
  onPress: () => void;
  /** The bell rocks by up to 0.045 of a turn each way. */
  sway?: boolean;
}

function HomeHeaderAction({ icon, label, onPress, sway = false }: HomeHeaderActionProps) {
  // The sway rotates this inner span, padding included, and leaves the button around it alone.
  const glyph = useRef<HTMLSpanElement>(null);
  // Hooks must run on every render, so an action without sway passes null instead of skipping the
  // call.
  useAmbientLoop(glyph, sway ? SWAY_LOOP : null);
  return (
    <PressScaleButton onPress={onPress} label={label} testId={`home-action-${label}`}>
      <span ref={glyph} style={{ display: "block", padding: 7 }}>
        <Icon name={icon} size={25} color="#FFFFFF" />
      </span>
    </PressScaleButton>
  );
}

function HomeHeader() {
  const navigator = useNavigator();
  // The push's promise is dropped on purpose with void: nothing here waits for the page's result.
  const openGames = useCallback(() => void navigator.push(<GamesPage />, { name: "games" }), [navigator]);
  const openNotices = useCallback(
    () => void navigator.push(<OfficialNoticesPage />, { name: "official-notices" }),
    [navigator],
  );
  // The boards' code loads on the first open.
  const openRankings = useCallback(
    () => void import("./rankingsSheetEntry").then(({ openRankingsSheet }) => openRankingsSheet(navigator)),
    [navigator],
  );
  return (
    <div
      data-testid="home-header"
      style={{
        flex: "0 0 auto",
        display: "flex",
        alignItems: "center",
        padding: "6px 6px 6px 10px",
        background: "linear-gradient(to right, #0A2A7A, #1450C8, #0A2A7A)",
        borderBottom: "1px solid #FFFFFF",
      }}
    >
      <AppLogoMark size={50} />
      <div style={{ width: 8 }} />
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        <div
          style={{
            color: "#FFFFFF",
            fontSize: 20,
            fontWeight: 900,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          Orvane
        </div>
        <div style={{ color: "rgba(255, 255, 255, 0.8)", fontSize: 12, fontWeight: 600 }}>
          Live • Connect • Enjoy
        </div>
      </div>
      <HomeHeaderAction icon="sports_esports" label="Games" onPress={openGames} />
      <HomeHeaderAction icon="notifications" label="Notifications" onPress={openNotices} sway />
      <HomeHeaderAction icon="emoji_events" label="Top List" onPress={openRankings} />
    </div>
  );
}

/** The first tab of the home shell: header, announcements, room filters, carousels and rooms. */
export function HomeRoomsTab({ user }: HomeTabProps) {
  // Held here because the filter row and the list are siblings. The shell hides a visited tab
  // instead of unmounting it, so the choice survives a switch to another tab.
  const [filter, setFilter] = useState<RoomFilter>("all");
  return (
    <div data-testid="home-rooms-tab" style={{ position: "absolute", inset: 0 }}>
      <HomeBackdrop>
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            padding:
              "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
          }}
        >
          <HomeHeader />
          <CampaignStrip />
          <HomeFilterRow filter={filter} onSelect={setFilter} />
          <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
            <HomeBannerCarousel />
            <AgencySlidesCarousel />
            <div style={{ padding: "0 5px 20px" }}>
              <HomeRoomsList user={user} filter={filter} deps={getHomeRoomsListDeps()} />
            </div>
          </div>
        </div>
      </HomeBackdrop>
    </div>
  );
}
