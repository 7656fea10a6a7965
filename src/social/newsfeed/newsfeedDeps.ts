import type { Observable } from "rxjs";
import type { DocumentData, DocumentQuery, QuerySnapshot } from "../../data/model";
import type { StreamEvent } from "../../data/streamEvents";
import type { Navigator } from "../../ui/navigator";
import type { StillShown } from "../../ui/stillShown";
import type { PickedImageFile } from "../messages/pickImageFile";
import type { ReportFormOptions } from "../safety/ReportFormPage";
import type { Account, NewsfeedWriterDeps } from "./posts";

/** What the newsfeed's views are given by the app. */
export interface NewsfeedDeps {
  writers: NewsfeedWriterDeps;
  watchQuery: <T extends DocumentData>(query: DocumentQuery<T>) => Observable<StreamEvent<QuerySnapshot<T>>>;
  /** One picture from the device, or null when cancelled. */
  pickImage: () => Promise<PickedImageFile | null>;
  /** The configured owner account. */
  ownerUid: string;
  openReportForm: (navigator: Navigator, options: ReportFormOptions) => Promise<unknown>;
  openPostGift: (
    navigator: Navigator,
    feedShown: StillShown,
    account: Account,
    postID: string,
    data: DocumentData,
  ) => void;
}
