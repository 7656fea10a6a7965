import type { MediaRoomFactory, WebRtcLayer } from "./mediaRoom";

// The media rooms the app uses, by the build's setting. Both load on first use: neither the
// LiveKit library nor the local room is part of the start-up chunk.

export function createMediaRoomFactory(kind: "livekit" | "local", layer: WebRtcLayer): MediaRoomFactory {
  let made: Promise<MediaRoomFactory> | null = null;
  const load = (): Promise<MediaRoomFactory> => {
    made ??=
      kind === "local"
        ? Promise.all([import("./mediaRoomLocal"), import("./mediaHubLink"), import("./mediaTracks")]).then(
            ([local, hub, tracks]) =>
              local.localMediaRooms({
                tracks: tracks.browserTrackSource,
                makeLink: () => new hub.SocketMediaHubLink(),
                layer,
              }),
          )
        : import("./mediaRoomLivekit").then((m) => m.livekitMediaRooms(layer));
    made.catch(() => {
      made = null;
    });
    return made;
  };
  return { create: async (options) => (await load()).create(options) };
}
