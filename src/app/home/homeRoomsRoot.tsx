// The home list of live rooms as the running app wires it: the cached discovery query, the
// user's following list, and the video room page loaded on the first tap of a card.

import type { HomeRoomsListDeps } from "../../rooms/home/HomeRoomsList";
import { homeDiscoveryQuery } from "../../rooms/home/homeRoomsRules";
import { getHomeRoomsCache, getStore, getWatched, lazy } from "../services";

const FOLLOWING_LIMIT = 500;

export const getHomeRoomsListDeps = lazy(
  (): HomeRoomsListDeps => ({
    watchDiscovery: (limit) => getHomeRoomsCache().watchCachedDiscovery(homeDiscoveryQuery(limit)),
    watchFollowing: (uid) =>
      getWatched().watchQuery(getStore().collection(`users/${uid}/following`).limit(FOLLOWING_LIMIT)),
    openRoom: async (navigator, page, stillShown) => {
      const { VideoRoomRoute } = await import("../videoRoomRoot");
      if (stillShown()) void navigator.push(<VideoRoomRoute {...page} />, { name: "video-room" });
    },
  }),
);
