// Users of the local backend in tests: a fake user whose ID token is the unsigned, emulator-shaped
// token the local backend accepts, signed in with its own REST client and document store.

import { makeUnsignedToken } from "../../devserver/auth";
import { BackendClient } from "../backend/rest";
import { type FakeAccount, FakeIdentityService, FakeIdentityUser } from "../platform/identity";
import { ChangeKeys } from "./changeKeys";
import { RoomDataService } from "./roomData";
import { DocumentStore } from "./store";
import type { WatchedStreams } from "./watched";

export class TokenUser extends FakeIdentityUser {
  override async getIdToken(): Promise<string> {
    return makeUnsignedToken(this.uid);
  }
}

/** A REST client and store on the backend at apiOrigin, as whoever signs in to its identity. */
export function backendClient(apiOrigin: string) {
  const identity = new FakeIdentityService();
  const client = new BackendClient({ identity, apiOrigin, deviceKey: () => null });
  const changeKeys = new ChangeKeys();
  const store = new DocumentStore({ backend: client, changeKeys });
  return { identity, client, changeKeys, store };
}

/** account signed in against the backend at apiOrigin: its identity, user, REST client and store. */
export function backendUser(apiOrigin: string, account: FakeAccount) {
  const rest = backendClient(apiOrigin);
  const user = new TokenUser(account);
  rest.identity.signIn(user);
  return { ...rest, user };
}

/** The room data of uid on store, without watches or a realtime channel. */
export function unwatchedRoomData(store: DocumentStore, uid: string): RoomDataService {
  return new RoomDataService({
    store,
    watched: {} as WatchedStreams,
    realtime: { joinRealtimeRoom: async () => {}, leaveRealtimeRoom: async () => {} },
    currentUid: () => uid,
  });
}
