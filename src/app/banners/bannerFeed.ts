import type { Observable } from "rxjs";
import { CollectionReference, type QuerySnapshot } from "../../data/model";
import type { StreamEvent } from "../../data/streamEvents";
import { textOf } from "../../data/values";
import { watchQuery } from "../../data/watched";

const BANNER_LIMIT = 20;

/** The 20 newest banners; the carousel drops the switched-off ones after the limit. */
export function watchNewestBanners(): Observable<StreamEvent<QuerySnapshot>> {
  return watchQuery(new CollectionReference("banners").orderBy("createdAt", true).limit(BANNER_LIMIT));
}

/** Banners shown: every one not switched off explicitly, in query order. */
export function activeBannerImages(docs: readonly { data: Record<string, unknown> }[]): string[] {
  return docs.filter((doc) => doc.data.active !== false).map((doc) => textOf(doc.data.imageURL));
}
