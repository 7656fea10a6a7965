import type { Observable } from "rxjs";
import type { BackendFunctions } from "../../backend/functions";
import type { BackendClient } from "../../backend/rest";
import type { QuerySnapshot } from "../../data/model";
import type { DocumentStore } from "../../data/store";
import type { StreamEvent } from "../../data/streamEvents";
import type { Clipboard } from "../../platform/clipboard";
import type { PolicyKey } from "../../session/policies";
import type { Navigator } from "../../ui/navigator";
import type { BlockedUserEntry } from "./blocking";

/** What the safety pages use of the app; tests give fakes or the local backend. */
export interface SafetyDeps {
  /** The signed-in user's uid ("" when none). */
  uid: string;
  backend: Pick<BackendClient, "callBackend">;
  functions: Pick<BackendFunctions, "callBackendFunction">;
  store: Pick<DocumentStore, "fetchDocument">;
  watchBlockList: (uid: string) => Observable<StreamEvent<QuerySnapshot<BlockedUserEntry>>>;
  clipboard: Pick<Clipboard, "writeText">;
  supportEmail: string;
  /** Pushes the policy page of a key. */
  openPolicy: (navigator: Navigator, key: PolicyKey) => void;
}
