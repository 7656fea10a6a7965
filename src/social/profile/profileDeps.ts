import { createContext } from "react";
import type { Observable } from "rxjs";
import type { DocumentSnapshot } from "../../data/model";
import type { StreamEvent } from "../../data/streamEvents";
import type { UserProfileCache } from "../../data/userProfile";
import type { Clipboard } from "../../platform/clipboard";
import type { FilePicker } from "../../platform/filePicker";
import type { IdentityService, IdentityUser } from "../../platform/identity";
import type { ShareSheet } from "../../platform/share";
import type { ParticipantSheetServices } from "../../rooms/people/participantSheetServices";
import type { MediaStorage } from "../../session/mediaStorage";
import type { Navigator } from "../../ui/navigator";
import type { WatchFollowList } from "./followLists";
import type { ProfileTileTarget } from "./profileState";

/** What the profile page and its sheets use of the app; tests give fakes. */
export interface ProfileDeps {
  identity: Pick<IdentityService, "signOut">;
  watchUserDocument: (uid: string) => Observable<StreamEvent<DocumentSnapshot>>;
  profiles: Pick<UserProfileCache, "watchUserProfile" | "fetchUserProfileCached" | "updateProfile">;
  storage: Pick<MediaStorage, "ref" | "uploadMedia" | "getMediaUrl">;
  picker: FilePicker;
  clipboard: Pick<Clipboard, "writeText">;
  share: ShareSheet;
  /** The push service's token removal, awaited before signing out. */
  removePushToken: () => Promise<void>;
  ownerEmail: string;
  apiOrigin: string;
  watchFollowList: WatchFollowList;
  /** One read of users/<uid>: its data, or null when there is none. */
  readUserDocument: (uid: string) => Promise<Record<string, unknown> | null>;
  /** Pushes the page a tile leads to (the pages of other features, each loaded on first use). */
  openTarget: (target: ProfileTileTarget, navigator: Navigator, user: IdentityUser, title: string) => void;
  /** Pushes the official notices page, and the agency ranking page. */
  openNotices: (navigator: Navigator) => void;
  openAgencyRanking: (navigator: Navigator, user: IdentityUser) => void;
  /** What a person's sheet reads and calls (the follow lists open it). */
  participantSheet: ParticipantSheetServices;
  /** Pushes the private chat with peerUID. */
  openChat: (navigator: Navigator, viewer: IdentityUser, peerUID: string) => Promise<unknown>;
  nowMicros?: () => number;
}

/** Given above the home shell by tests; the app's own services otherwise. */
export const ProfileDepsContext = createContext<ProfileDeps | null>(null);
