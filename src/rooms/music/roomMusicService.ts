import type { Observable } from "rxjs";
import { fetchWithin } from "../../backend/async";
import { ArgumentError, StateError } from "../../backend/errors";
import { newServerTimestamp } from "../../data/fieldOps";
import type { DocumentReference, DocumentSnapshot } from "../../data/model";
import { liveRoomDocument } from "../../data/roomData";
import type { DocumentStore } from "../../data/store";
import { mapEvents, type StreamEvent } from "../../data/streamEvents";
import { textOf } from "../../data/values";
import type { IdentityService } from "../../platform/identity";
import {
  DEFAULT_MUSIC_TITLE,
  type MusicSites,
  normaliseRoomMediaUrl,
  parseRoomMusic,
  parseYouTubeVideoId,
  type RoomMusicState,
  sanePosition,
} from "./roomMusic";

// Writes of the room's music. Who may write is checked inside the transaction against the room
// and the writer's admin entry as they stand at commit time; the backend checks the same rule.

export const SIGN_IN_TEXT = "Sign in to control room music.";
export const INVALID_VIDEO_TEXT = "Invalid YouTube video.";
export const INVALID_FILE_TEXT = "Invalid music file.";
export const ONLY_HOST_TEXT = "Only the host can control live music.";
export const ROOM_ENDED_TEXT = "This room has ended.";
export const ONLY_CURRENT_HOST_TEXT = "Only the current host can control room music.";

export interface RoomMusicServiceDeps {
  store: Pick<DocumentStore, "runTransaction">;
  identity: Pick<IdentityService, "currentUser">;
  watchDocument(ref: DocumentReference): Observable<StreamEvent<DocumentSnapshot>>;
  sites: MusicSites;
  /** The writer's clock in whole microseconds since the epoch. */
  nowMicros?: () => number;
}

function clockMicros(): number {
  return Math.trunc((performance.timeOrigin + performance.now()) * 1000);
}

interface Refusals {
  missingOrNotHost: string;
  ended: string;
}

export class RoomMusicService {
  private readonly nowMicros: () => number;

  constructor(
    readonly roomID: string,
    private readonly deps: RoomMusicServiceDeps,
  ) {
    this.nowMicros = deps.nowMicros ?? clockMicros;
  }

  /** The room's music; a snapshot that cannot be read becomes an error event and the stream goes on. */
  musicStream(): Observable<StreamEvent<RoomMusicState>> {
    return this.deps
      .watchDocument(liveRoomDocument(this.roomID))
      .pipe(mapEvents((snapshot) => parseRoomMusic(snapshot, this.deps.sites)));
  }

  /** A YouTube track; an empty videoID (a stop) passes the video check. */
  async requireYouTubeMusicControl(
    playing: boolean,
    title: string,
    videoID: string,
    position: number,
  ): Promise<void> {
    const uid = this.signedInUid();
    if (videoID !== "" && parseYouTubeVideoId(videoID, this.deps.sites.videoSite) === null) {
      throw new ArgumentError(INVALID_VIDEO_TEXT);
    }
    await this.guardedWrite(
      uid,
      { missingOrNotHost: ONLY_HOST_TEXT, ended: ROOM_ENDED_TEXT },
      (revision) => ({
        videoID,
        title,
        playing,
        position: sanePosition(position),
        updatedAt: newServerTimestamp(),
        revision,
      }),
    );
  }

  /** An uploaded track; an empty mediaURL (a stop) passes the file check. */
  async requireMusicFileControl(
    mediaURL: string,
    playing: boolean,
    title: string,
    position: number,
  ): Promise<void> {
    const uid = this.signedInUid();
    if (mediaURL !== "" && normaliseRoomMediaUrl(mediaURL, this.deps.sites.apiOrigin) === "") {
      throw new ArgumentError(INVALID_FILE_TEXT);
    }
    const refusal = ONLY_CURRENT_HOST_TEXT;
    await this.guardedWrite(uid, { missingOrNotHost: refusal, ended: refusal }, (revision) => ({
      videoID: "",
      mediaURL,
      title,
      playing,
      position: sanePosition(position),
      updatedAt: newServerTimestamp(),
      revision,
    }));
  }

  private signedInUid(): string {
    const user = this.deps.identity.currentUser;
    if (!user) throw new StateError(SIGN_IN_TEXT);
    return user.uid;
  }

  /** Replaces the whole music map (keys in the order given) when the writer may control the room. */
  private guardedWrite(
    uid: string,
    refusals: Refusals,
    music: (revision: string) => Record<string, unknown>,
  ): Promise<void> {
    const roomRef = liveRoomDocument(this.roomID);
    const adminRef = roomRef.collection("admins").doc(uid);
    return this.deps.store.runTransaction(async (transaction) => {
      const room = (await transaction.get(roomRef)).data;
      const admin = (await transaction.get(adminRef)).data;
      const role = admin ? admin.role : undefined;
      const controls = role === "host" || textOf(room?.ownerID) === uid || textOf(room?.hostID) === uid;
      if (room === null || !controls) throw new StateError(refusals.missingOrNotHost);
      if (room.status === "ended") throw new StateError(refusals.ended);
      transaction.update(roomRef, { music: music(`${uid}_${this.nowMicros()}`) });
    });
  }
}

export interface TitleLookupDeps {
  fetch: typeof fetch;
  /** The video site's main origin, with "www.". */
  videoSiteOrigin: string;
}

const TITLE_TIMEOUT_MS = 6000;

/** The video's title from the site's oEmbed endpoint; "YouTube music" on any failure. */
export async function fetchYouTubeTitle(videoID: string, deps: TitleLookupDeps): Promise<string> {
  try {
    const watch = new URL("/watch", deps.videoSiteOrigin);
    watch.searchParams.set("v", videoID);
    const url = new URL("/oembed", deps.videoSiteOrigin);
    url.searchParams.set("url", watch.toString());
    url.searchParams.set("format", "json");
    const response = await fetchWithin(deps.fetch, url.toString(), { method: "GET" }, TITLE_TIMEOUT_MS);
    if (response.status !== 200) return DEFAULT_MUSIC_TITLE;
    const body: unknown = JSON.parse(await response.text());
    const title =
      body !== null && typeof body === "object" ? (body as Record<string, unknown>).title : undefined;
    return typeof title === "string" && title !== "" ? title : DEFAULT_MUSIC_TITLE;
  } catch {
    return DEFAULT_MUSIC_TITLE;
  }
}
