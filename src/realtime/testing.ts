/*
 * Wires one client to the given local backend: the identity, REST client, change keys and store
 * from backendClient are shared, so the RealtimeChannel and the WatchedStreams on top of it work
 * with the same signed-in user. Sign-ins go through that identity with a LocalTokenUser, whose
 * tokens the channel presents on connect.
 */
import { makeUnsignedToken } from "../../devserver/auth";
import type { LocalBackend } from "../../devserver/server";
import type { BackendClient } from "../backend/rest";
import type { ChangeKeys } from "../data/changeKeys";
import type { DocumentStore } from "../data/store";
import { backendClient } from "../data/testing";
import { WatchedStreams } from "../data/watched";
import { type FakeIdentityService, FakeIdentityUser } from "../platform/identity";
import { RealtimeChannel } from "./realtimeChannel";

// The client's live-data layer wired to a local backend, for tests that cross the process line.

/** A fake user whose ID tokens the local backend accepts; each forced refresh makes a new one. */
export class LocalTokenUser extends FakeIdentityUser {
  private refreshes = 0;

  override async getIdToken(forceRefresh = false): Promise<string> {
    this.calls.push(forceRefresh ? "token:force" : "token");
    // Only a forced refresh moves the count that goes into the claims: the first one gives refresh
    // 1, and plain calls after it keep 1. The channel never presents a refused token again, so a
    // retry needs a token that differs.
    if (forceRefresh) this.refreshes += 1;
    return makeUnsignedToken(this.uid, { claims: { refresh: this.refreshes } });
  }
}

export interface LocalClient {
  identity: FakeIdentityService;
  backend: BackendClient;
  changeKeys: ChangeKeys;
  store: DocumentStore;
  realtime: RealtimeChannel;
  watched: WatchedStreams;
  signIn(uid: string): LocalTokenUser;
  dispose(): void;
}

export function localClient(server: LocalBackend, uid: string | null): LocalClient {
  const { identity, client: backend, changeKeys, store } = backendClient(server.url);
  const signIn = (id: string) => identity.signIn(new LocalTokenUser({ uid: id })) as LocalTokenUser;
  // A null or empty uid skips the sign-in; a test can still call signIn later.
  if (uid) signIn(uid);
  const realtime = new RealtimeChannel({
    identity,
    apiOrigin: server.url,
    // With null, authPayload leaves deviceKey out of the handshake.
    deviceKey: () => null,
    changeKeys,
  });
  const watched = new WatchedStreams({
    realtime,
    currentUid: () => identity.currentUser?.uid ?? null,
    reader: store,
  });
  return {
    identity,
    backend,
    changeKeys,
    store,
    realtime,
    watched,
    signIn,
    // Ends the channel only; the backend that was passed in keeps running and stays the caller's
    // to stop.
    dispose: () => realtime.dispose(),
  };
}
