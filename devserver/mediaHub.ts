// The media hub: a Socket.IO namespace ("/media") standing in for the media server on the local
// stack. It checks the media token (signature, expiry, room), keeps each room's participants,
// publications and speakers, refuses a publish outside the token's grant, relays data, pushes a
// member's new grant when the room's documents change it, and ends a room's sessions when the
// room ends. It carries no media: each client shows synthetic tracks for the others.

import type { Namespace, Server, Socket } from "socket.io";
import type { DocumentDb } from "./documents";
import { checkMediaEntry, type MediaGrant, mediaGrantFor, verifyMediaToken } from "./mediaGrant";
import { HttpError } from "./types";
import { isPlainMap } from "./values";

export const MEDIA_NAMESPACE = "/media";

/**
 * Grants name sources in words, while the socket messages use these numbers; permissionsOf and
 * allows translate between them.
 */
const SOURCE_NUMBERS: Record<string, number> = { camera: 1, microphone: 2 };
/**
 * Doubles as the list of accepted sources: a number missing here cannot be published.
 */
const SOURCE_KINDS: Record<number, "audio" | "video"> = { 1: "video", 2: "audio" };
/**
 * Compared with the length of the encoded text, so it counts Base64 characters and not decoded
 * bytes.
 */
const MAX_DATA_CHARS = 96 * 1024;

/**
 * Sent to clients as it stands in every state message. The hub assigns sid, while trackId is the
 * client's own text, cut to 200 characters.
 */
export interface HubPublication {
  sid: string;
  source: number;
  kind: "audio" | "video";
  muted: boolean;
  trackId: string;
}

/**
 * One live session in a room. The grant is replaced by regrant while the socket stays open, so
 * handlers must read it from here at the time of each call.
 */
interface HubMember {
  socket: Socket;
  identity: string;
  name: string;
  grant: MediaGrant;
  publications: Map<string, HubPublication>;
  /** A test's word on speaking; null: an unmuted microphone speaks. */
  speaking: boolean | null;
}

export interface HubParticipantView {
  identity: string;
  name: string;
  canPublish: boolean;
  canPublishSources: string[];
  publications: HubPublication[];
}

/**
 * Undefined when the client sent its event without an acknowledgement callback.
 */
type Ack = ((reply: unknown) => void) | undefined;

/**
 * Turns ["microphone", "camera"] into [2, 1]; a name without a number is dropped. Data and
 * subscription are open to everyone who got in.
 */
function permissionsOf(grant: MediaGrant) {
  return {
    canPublish: grant.canPublish,
    canPublishSources: grant.canPublishSources.map((s) => SOURCE_NUMBERS[s]).filter((n) => n !== undefined),
    canPublishData: true,
    canSubscribe: true,
  };
}

function allows(grant: MediaGrant, source: number): boolean {
  return grant.canPublish && grant.canPublishSources.some((s) => SOURCE_NUMBERS[s] === source);
}

/**
 * Passes on the code and message of a deliberate HttpError; other errors are reduced to "internal"
 * so that their details do not reach the client.
 */
function refusal(error: unknown) {
  if (error instanceof HttpError) return { ok: false, code: error.code, error: error.message };
  return { ok: false, code: "internal", error: "Internal error." };
}

/**
 * A connect passes the namespace middleware, which verifies the token and leaves identity and
 * grant in socket.data.member; onConnection then builds the member from that. Later changes alter
 * the member maps and end in broadcast, which sends the room's full state, so clients need no
 * history.
 */
export class MediaHub {
  /** The token signing secret; never logged. */
  readonly secret: string;
  readonly now: () => number;
  private readonly ns: Namespace;
  /**
   * Room id to identity to member. A room has an entry only while it has sessions, which is how
   * onWritten recognises rooms it can ignore.
   */
  private readonly rooms = new Map<string, Map<string, HubMember>>();
  private connectDelayMs = 0;
  /**
   * Shared by all rooms and left alone by reset, so a publication id is not reused during the
   * hub's life.
   */
  private sidCount = 0;
  /** The hub's address, the "url" of a token reply; set once the server listens. */
  url = "";

  constructor(
    io: Server,
    private readonly opts: {
      db: DocumentDb;
      secret: string;
      ownerUid: string;
      now: () => number;
    },
  ) {
    this.ns = io.of(MEDIA_NAMESPACE);
    this.secret = opts.secret;
    this.now = opts.now;
    this.ns.use((socket, next) => {
      const run = () => {
        try {
          const token = (socket.handshake.auth as Record<string, unknown> | undefined)?.token;
          // A missing token becomes an empty string, which has one segment instead of three and is
          // refused as malformed.
          const claims = verifyMediaToken(this.opts.secret, String(token ?? ""), this.opts.now());
          const room = checkMediaEntry(this.opts.db, claims.video.room, claims.sub, this.opts.ownerUid);
          // The grant is the backend's view now, not what the token said when it was issued.
          socket.data.member = {
            identity: claims.sub,
            name: claims.name,
            grant: mediaGrantFor(this.opts.db, claims.video.room, room, claims.sub),
          };
          next();
        } catch (error) {
          // Socket.IO delivers the message and the data property of this error to the client's
          // connect_error, so the code has to travel in data.
          const err = new Error(error instanceof Error ? error.message : "refused") as Error & {
            data?: unknown;
          };
          err.data = { code: error instanceof HttpError ? error.code : "unauthenticated" };
          next(err);
        }
      };
      // The token is checked after the delay, so one that expires during the wait is refused.
      if (this.connectDelayMs > 0) setTimeout(run, this.connectDelayMs);
      else run();
    });
    this.ns.on("connection", (socket) => this.onConnection(socket));
  }

  private onConnection(socket: Socket): void {
    const seed = socket.data.member as { identity: string; name: string; grant: MediaGrant };
    const roomID = seed.grant.room;
    let members = this.rooms.get(roomID);
    if (!members) {
      members = new Map();
      this.rooms.set(roomID, members);
    }
    // One session per identity: a second connect replaces the first, as a media server does.
    members.get(seed.identity)?.socket.disconnect(true);
    const member: HubMember = { socket, ...seed, publications: new Map(), speaking: null };
    members.set(seed.identity, member);
    // Joined before the broadcast below, so the newcomer is among the receivers. The welcome goes
    // out ahead of that state and tells the client its own identity first.
    socket.join(`media:${roomID}`);
    socket.emit("welcome", {
      identity: member.identity,
      name: member.name,
      permissions: permissionsOf(member.grant),
    });
    this.broadcast(roomID);

    // run is evaluated as part of the argument to ack. Without an ack the optional call skips it,
    // so an event takes effect only when the client asks for an acknowledgement. A throw inside
    // run becomes a refusal reply.
    const answer = (ack: Ack, run: () => unknown) => {
      try {
        ack?.({ ok: true, ...(run() as object | undefined) });
      } catch (error) {
        ack?.(refusal(error));
      }
    };
    // Looks in this member's publications alone, so another participant's sid gives the same
    // "not-found" as an unknown one.
    const own = (sid: unknown): HubPublication => {
      const publication = typeof sid === "string" ? member.publications.get(sid) : undefined;
      if (!publication) throw new HttpError(404, "not-found", "No such publication.");
      return publication;
    };
    socket.on("publish", (payload: unknown, ack: Ack) =>
      answer(ack, () => {
        const p = isPlainMap(payload) ? payload : {};
        const source = Number(p.source);
        // A missing or non-numeric source becomes NaN, finds no kind and is refused here. The kind
        // must match too: source 1 with "audio" is rejected.
        if (!SOURCE_KINDS[source] || p.kind !== SOURCE_KINDS[source]) {
          throw new HttpError(400, "invalid-argument", "Only a camera or a microphone can be published.");
        }
        if (!allows(member.grant, source)) {
          throw new HttpError(403, "permission-denied", "The media grant does not allow this source.");
        }
        // A member holds at most one publication per source; publishing the microphone again
        // replaces the old entry under a new sid.
        for (const existing of member.publications.values()) {
          if (existing.source === source) member.publications.delete(existing.sid);
        }
        this.sidCount += 1;
        const sid = `TR_${this.sidCount}`;
        member.publications.set(sid, {
          sid,
          source,
          kind: SOURCE_KINDS[source],
          muted: p.muted === true,
          trackId: String(p.trackId ?? "").slice(0, 200),
        });
        this.broadcast(roomID);
        return { sid };
      }),
    );
    socket.on("update", (payload: unknown, ack: Ack) =>
      answer(ack, () => {
        const p = isPlainMap(payload) ? payload : {};
        const publication = own(p.sid);
        const muted = p.muted === true;
        // Muting needs no right, but unmuting does, so a member cannot turn a source back on that
        // its grant no longer covers.
        if (!muted && !allows(member.grant, publication.source)) {
          throw new HttpError(403, "permission-denied", "The media grant does not allow this source.");
        }
        publication.muted = muted;
        // An update without a trackId clears the stored one.
        publication.trackId = String(p.trackId ?? "").slice(0, 200);
        this.broadcast(roomID);
      }),
    );
    socket.on("unpublish", (payload: unknown, ack: Ack) =>
      answer(ack, () => {
        const publication = own(isPlainMap(payload) ? payload.sid : undefined);
        member.publications.delete(publication.sid);
        this.broadcast(roomID);
      }),
    );
    socket.on("data", (payload: unknown, ack: Ack) =>
      answer(ack, () => {
        const p = isPlainMap(payload) ? payload : {};
        if (typeof p.payload !== "string" || p.payload.length > MAX_DATA_CHARS) {
          throw new HttpError(400, "invalid-argument", "Data must be Base64 text of at most 64 KiB.");
        }
        // socket.to leaves out the sender. The sender's identity comes from the verified member,
        // not from the payload.
        socket.to(`media:${roomID}`).emit("data", {
          from: member.identity,
          payload: p.payload,
          topic: typeof p.topic === "string" ? p.topic.slice(0, 100) : "",
        });
      }),
    );
    socket.on("disconnect", () => {
      // Compares the member object and not just the identity, so a late disconnect cannot remove a
      // newer session under the same name.
      if (members.get(member.identity) === member) members.delete(member.identity);
      if (members.size === 0) this.rooms.delete(roomID);
      // Runs after the removal, so those who stay see the shorter list; for a room already deleted
      // it does nothing.
      this.broadcast(roomID);
    });
  }

  private speakersOf(members: Map<string, HubMember>): string[] {
    const speakers: string[] = [];
    for (const m of members.values()) {
      const micOn = [...m.publications.values()].some((p) => p.source === 2 && !p.muted);
      // A test's false silences an open microphone, because ?? falls through to micOn for null
      // alone.
      if (m.speaking ?? micOn) speakers.push(m.identity);
    }
    return speakers;
  }

  private broadcast(roomID: string): void {
    const members = this.rooms.get(roomID);
    if (!members) return;
    this.ns.to(`media:${roomID}`).emit("state", {
      participants: [...members.values()].map((m) => ({
        identity: m.identity,
        name: m.name,
        publications: [...m.publications.values()],
      })),
      speakers: this.speakersOf(members),
    });
  }

  /** Reacts to written documents: a member's new grant, a room that ended. */
  onWritten(paths: string[]): void {
    // Paths split into collection and id pairs: "live_rooms/vid/members/caller" gives four parts,
    // with the room at index 1 and the uid at index 3.
    for (const path of paths) {
      const parts = path.split("/");
      if (parts[0] !== "live_rooms") continue;
      const roomID = parts[1];
      if (!this.rooms.has(roomID)) continue;
      const room = this.opts.db.get(`live_rooms/${roomID}`)?.data;
      // Checked for a write anywhere under the room, and a deleted room document counts as an
      // ended room.
      if (!room || room.status === "ended") {
        this.endRoom(roomID);
        continue;
      }
      // Both documents feed mediaGrantFor: the member document decides on publishing, the seat
      // request on the camera.
      if (parts.length === 4 && (parts[2] === "members" || parts[2] === "seat_requests")) {
        this.regrant(roomID, parts[3], room);
      }
    }
  }

  private regrant(roomID: string, uid: string, room: Record<string, unknown>): void {
    const member = this.rooms.get(roomID)?.get(uid);
    if (!member) return;
    const grant = mediaGrantFor(this.opts.db, roomID, room, uid);
    // Comparing text works because mediaGrantFor builds its keys and sources in a fixed order.
    // Stopping here spares clients a message when a write changed something else, such as the seat
    // index.
    if (JSON.stringify(grant) === JSON.stringify(member.grant)) return;
    member.grant = grant;
    // A right taken away takes its publications with it.
    for (const publication of [...member.publications.values()]) {
      if (!allows(grant, publication.source)) member.publications.delete(publication.sid);
    }
    member.socket.emit("permissions", permissionsOf(grant));
    this.broadcast(roomID);
  }

  /** Ends every session of the room. */
  endRoom(roomID: string): void {
    const members = this.rooms.get(roomID);
    if (!members) return;
    // Disconnecting runs the handler that deletes from this same map, hence the copy.
    for (const member of [...members.values()]) member.socket.disconnect(true);
    this.rooms.delete(roomID);
  }

  // ---- for tests ----

  participants(roomID: string): HubParticipantView[] {
    // Copies the publications and source lists, so a test cannot alter the hub's state and a
    // result it holds does not change later.
    return [...(this.rooms.get(roomID)?.values() ?? [])].map((m) => ({
      identity: m.identity,
      name: m.name,
      canPublish: m.grant.canPublish,
      canPublishSources: [...m.grant.canPublishSources],
      publications: [...m.publications.values()].map((p) => ({ ...p })),
    }));
  }

  speakers(roomID: string): string[] {
    const members = this.rooms.get(roomID);
    return members ? this.speakersOf(members) : [];
  }

  /** Whether identity speaks, whatever its microphone; null gives the word back to the microphone. */
  setSpeaking(roomID: string, identity: string, speaking: boolean | null): void {
    const member = this.rooms.get(roomID)?.get(identity);
    if (!member) throw new HttpError(404, "not-found", "No such participant.");
    member.speaking = speaking;
    this.broadcast(roomID);
  }

  /** The server drops one participant (its client sees the session end). */
  drop(roomID: string, identity: string): void {
    const member = this.rooms.get(roomID)?.get(identity);
    if (!member) throw new HttpError(404, "not-found", "No such participant.");
    // Removal and the news to the others are left to the socket's disconnect handler.
    member.socket.disconnect(true);
  }

  /** Later connects wait this long before they are answered. */
  delayConnects(ms: number): void {
    // Keeps the delay between 0 and two minutes: -5 becomes 0 and 200000 becomes 120000.
    this.connectDelayMs = Math.max(0, Math.min(ms, 120_000));
  }

  reset(): void {
    this.connectDelayMs = 0;
    // Iterates over copied keys because endRoom deletes from the map.
    for (const roomID of [...this.rooms.keys()]) this.endRoom(roomID);
  }
}
