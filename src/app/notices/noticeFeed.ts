import type { Observable } from "rxjs";
import { hostOf } from "../../backend/hosts";
import { CollectionReference, type QuerySnapshot } from "../../data/model";
import type { StreamEvent } from "../../data/streamEvents";
import { watchQuery } from "../../data/watched";
import { handleOwnHostLink } from "../../session/update/ownHostLink";
import { settings } from "../settings";

/** The newest notices of any placement; the lists filter after the limit, as the backend reads. */
export function watchNewestNotices(limit: number): Observable<StreamEvent<QuerySnapshot>> {
  return watchQuery(new CollectionReference("notices").orderBy("createdAt", true).limit(limit));
}

/** A notice's link: only an https link on the service's own hosts does anything (an update check). */
export function openNoticeLink(link: string): void {
  void handleOwnHostLink(link, hostOf(settings.webOrigin), hostOf(settings.apiOrigin));
}
