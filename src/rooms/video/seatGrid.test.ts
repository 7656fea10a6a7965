/*
 * Checks the pure layout and selection rules behind the video seats, without rendering anything.
 * The cases follow a tile's way through the code: fractional rectangles, the pixel area they are
 * scaled into, the full plan with participants and manage flags, and last the video, frame and
 * avatar size. Small builders supply members and participants, and one shared session stands for
 * the connected room.
 */
import { describe, expect, it } from "vitest";
import type { MediaParticipant, MediaPublication } from "../../platform/mediaRoom";
import { TrackSource } from "../../platform/mediaRoom";
import { roomMemberFromData } from "../records/roomMember";
import {
  findParticipantByIdentity,
  planSeatTiles,
  seatAvatarFlag,
  seatAvatarSize,
  seatGridArea,
  seatTileFrame,
  seatTileRects,
  selectSeatVideoTrack,
} from "./seatGrid";

/**
 * Rounded binary fractions such as 2 * third need not equal the computed edges bit for bit, so the
 * rectangles are compared to nine decimals.
 */
const third = 1 / 3;

describe("seatTileRects", () => {
  it.each([
    [0, []],
    [1, [[0, 0, 1, 1]]],
    [
      2,
      [
        [0, 0, 0.5, 1],
        [0.5, 0, 1, 1],
      ],
    ],
    [
      3,
      [
        [0, 0, 0.5, 0.5],
        [0.5, 0, 1, 0.5],
        [0, 0.5, 0.5, 1],
      ],
    ],
    [
      5,
      [
        [0, 0, 2 * third, 2 * third],
        [2 * third, 0, 1, third],
        [2 * third, third, 1, 2 * third],
        [0, 2 * third, third, 1],
        [third, 2 * third, 2 * third, 1],
      ],
    ],
  ])("%i members", (n, rects) => {
    const got = seatTileRects(n);
    // The length is checked first, because for zero members the loop below has nothing to compare.
    expect(got).toHaveLength(rects.length);
    for (const [i, r] of got.entries()) {
      for (const [k, v] of r.entries()) expect(v).toBeCloseTo(rects[i][k], 9);
    }
  });

  it.each([
    [4, 4, 1],
    [6, 6, 1],
    [7, 7, 1],
    [8, 8, 1],
    [9, 9, 1],
    [10, 9, 1],
  ])("%i members get %i tiles reaching down to %f", (n, tiles, bottom) => {
    const rects = seatTileRects(n);
    expect(rects).toHaveLength(tiles);
    // The lowest edge must be 1, so the rows fill the area's height. For ten members the count is
    // cut to nine: the last tile has row 3 of quarter height and ends at 4 × 0.25 = 1.
    expect(Math.max(...rects.map((r) => r[3]))).toBeCloseTo(bottom, 9);
  });

  it("leaves the bottom-right cell empty for five and fills the last row from the left for seven", () => {
    // With five tiles the last row holds two, starting at 0 and 1/3, so no tile begins beyond 0.6
    // in both directions.
    expect(seatTileRects(5).some(([l, t]) => l > 0.6 && t > 0.6)).toBe(false);
    // From seven tiles on a row is a quarter high. Index 6 gives column (6 - 3) % 3 = 0 and row 1
    // + 2 = 3, hence a top of 0.75.
    const seventh = seatTileRects(7)[6];
    expect(seventh[0]).toBe(0);
    expect(seventh[1]).toBeCloseTo(0.75, 9);
  });
});

describe("the grid's area", () => {
  it.each([
    [1, { top: 0, width: 400, height: 800 }],
    [2, { top: 58, width: 400, height: 0.7 * 800 - 58 }],
    [9, { top: 58, width: 400, height: 0.7 * 800 - 58 }],
    [0, { top: 0, width: 400, height: 0 }],
  ])("%i tiles", (n, area) => {
    // A single tile gets the full 800 px. From two on the grid starts at 58 and ends at 70 % of
    // the height, so 560 - 58 = 502 px remain.
    expect(seatGridArea(n, 400, 800)).toEqual(area);
  });

  it("never gets a negative height in a short space", () => {
    // 0.7 × 60 - 58 is -16, which is raised to 0.
    expect(seatGridArea(3, 400, 60).height).toBe(0);
  });
});

const member = (uid: string, seatIndex: number) => roomMemberFromData(uid, { name: uid, seatIndex });

/**
 * Each publication starts as an unmuted camera without a track, and a case overrides only the
 * fields it is about.
 */
function participant(identity: string, publications: Partial<MediaPublication>[] = []): MediaParticipant {
  return {
    identity,
    name: identity,
    publications: publications.map((p, i) => ({
      sid: `${identity}-${i}`,
      source: TrackSource.camera,
      kind: "video",
      muted: false,
      track: null,
      ...p,
    })) as MediaPublication[],
  };
}

const videoTrack = { id: "t1", kind: "video" as const, mediaStreamTrack: null, peerConnectionId: "" };

describe("planSeatTiles", () => {
  const local = participant("me");
  const host = participant("host");
  // The local participant is kept apart from the remote ones, so the lookup has to check both
  // places.
  const session = { room: { localParticipant: local, remoteParticipants: [host, participant("guest")] } };

  it("one member takes the whole space from the top; two stand side by side below the band", () => {
    const options = { session, viewerUid: "me", viewerCanManage: false, width: 400, height: 800 };
    const [solo] = planSeatTiles([member("host", 0)], new Set(), options);
    // Alone, the tile ignores the 58 px band and starts at the very top.
    expect(solo.box).toEqual({ left: 0, top: 0, width: 400, height: 800 });
    expect(solo.isSolo).toBe(true);
    const pair = planSeatTiles([member("host", 0), member("guest", 1)], new Set(), options);
    expect(pair.map((t) => t.box)).toEqual([
      { left: 0, top: 58, width: 200, height: 502 },
      { left: 200, top: 58, width: 200, height: 502 },
    ]);
  });

  it("gives the manage flags to neither the viewer's tile nor seat 0, even for a manager", () => {
    const tiles = planSeatTiles([member("host", 0), member("me", 1), member("guest", 2)], new Set(), {
      session,
      viewerUid: "me",
      viewerCanManage: true,
      width: 400,
      height: 800,
    });
    // Each refusal has its own cause: host sits on seat 0 and me is the viewer, so only guest can
    // be managed. The seat number is the place in the shown list plus one.
    expect(tiles.map((t) => [t.member.uid, t.canManageThis, t.isHostSeat, t.seatNumber])).toEqual([
      ["host", false, true, 1],
      ["me", false, false, 2],
      ["guest", true, false, 3],
    ]);
    // The guest is neither the viewer nor on seat 0, so the missing manage right alone decides
    // here.
    const viewer = planSeatTiles([member("guest", 2)], new Set(), {
      session,
      viewerUid: "me",
      viewerCanManage: false,
      width: 1,
      height: 1,
    });
    expect(viewer[0].canManageThis).toBe(false);
  });

  it("hands a leaver no participant, and the others theirs (the local one for the viewer)", () => {
    const tiles = planSeatTiles([member("me", 1), member("host", 0)], new Set(["host"]), {
      session,
      viewerUid: "me",
      viewerCanManage: false,
      width: 1,
      height: 1,
    });
    // The host is still in the room's participants; being in the leaving set is what takes the
    // participant away.
    expect(tiles.map((t) => [t.member.uid, t.leaving, t.participant])).toEqual([
      ["me", false, local],
      ["host", true, null],
    ]);
  });

  it("finds nobody without a room, and an unknown uid nowhere", () => {
    expect(findParticipantByIdentity({ room: null }, "me")).toBeNull();
    expect(findParticipantByIdentity(session, "stranger")).toBeNull();
    // Compared by identity: the lookup hands out the room's own object, not a copy.
    expect(findParticipantByIdentity(session, "host")).toBe(host);
  });
});

describe("a tile's video and avatar", () => {
  it.each([
    ["no participant", null, false, null, true],
    ["no camera", participant("a", []), false, null, false],
    ["a muted camera", participant("a", [{ muted: true, track: videoTrack }]), false, null, false],
    ["a camera without track", participant("a", [{ track: null }]), false, null, true],
    ["a live camera", participant("a", [{ track: videoTrack }]), false, videoTrack, true],
    ["the local participant, camera off", participant("a", []), true, null, true],
  ])("%s", (_name, p, isLocal, track, flag) => {
    // The two results differ on purpose. An unmuted camera whose track is still null gives no
    // video but a true flag, so the tile shows its placeholder as loading; a muted camera gives
    // false.
    expect(selectSeatVideoTrack(p)).toBe(track);
    expect(seatAvatarFlag(p, isLocal)).toBe(flag);
  });

  // The first row sets everything at once to show that compact beats highlight and speaking. The
  // border colour is not among the compared fields.
  it.each([
    [{ compact: true, highlighted: true, speaking: true, hasTrack: true }, 0, "#000", 0],
    [{ compact: false, highlighted: false, speaking: true, hasTrack: false }, 7, "transparent", 2.4],
    [{ compact: false, highlighted: true, speaking: false, hasTrack: true }, 9, "rgba(18, 11, 24, 1)", 1.2],
    [{ compact: false, highlighted: false, speaking: false, hasTrack: true }, 7, "rgba(18, 11, 24, 1)", 0.8],
  ])("frame %j", (input, radius, background, borderWidth) => {
    expect(seatTileFrame(input)).toMatchObject({ radius, background, borderWidth });
  });

  it.each([
    [40, 300, 46],
    [200, 150, 78],
    [600, 800, 112],
  ])("an avatar in a %i × %i seat is %i px", (w, h, d) => {
    // 52 % of the smaller side: 40 gives 20.8 and is raised to 46, 150 gives 78, and 600 gives 312
    // and is cut to 112.
    expect(seatAvatarSize(w, h)).toBeCloseTo(d, 9);
  });
});
