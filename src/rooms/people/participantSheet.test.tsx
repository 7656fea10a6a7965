// A person's sheet: the values it shows, which controls each viewer gets, the switches that
// follow their watched entries, and the ways it is opened.
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { BehaviorSubject, NEVER } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { DocumentReference, DocumentSnapshot } from "../../data/model";
import { valueEvent } from "../../data/streamEvents";
import { parseUserProfile, type UserProfile } from "../../data/userProfile";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { NavigatorHost } from "../../ui/NavigatorHost";
import { Navigator } from "../../ui/navigator";
import { SnackHost } from "../../ui/SnackHost";
import { SnackMessenger } from "../../ui/snackMessenger";
import { stillShownUntilEnded } from "../../ui/stillShown";
import { ViewServicesProvider } from "../../ui/viewServices";
import { type RoomMember, roomMemberFromData } from "../records/roomMember";
import { likedBannerFrame } from "../screen/LikedBanner";
import { openHeldMemberCard, openMemberCardByUid, showParticipantSheet } from "./participantSheetOpening";
import {
  type ParticipantSheetContext,
  participantSheetControls,
  participantValues,
} from "./participantSheetRules";
import { fakeSheetServices } from "./testing";

/**
 * Goes through the app's own parser, so a test names only the raw fields it is about.
 */
const profileOf = (data: Record<string, unknown>): UserProfile =>
  parseUserProfile(new DocumentSnapshot(new DocumentReference("users/m"), data, 1));
/**
 * The given fields are spread last and so replace the defaults; the uid stays apart because the
 * tests compare it with viewer and owner uids.
 */
const member = (fields: Record<string, unknown> = {}, uid = "m") =>
  roomMemberFromData(uid, { name: "Mina", profileID: "5005", level: 3, ...fields });

describe("values", () => {
  // 99999 is the last amount below the first star, and 250000 shows that the fraction is cut: 2.5
  // becomes 2.
  it.each([
    [99999, 0],
    [100000, 1],
    [250000, 2],
  ])("%i diamonds in the profile make %i stars", (diamonds, stars) => {
    expect(participantValues(member(), profileOf({ diamonds }), "boss").stars).toBe(stars);
  });

  // "boss" is passed as the owner account in each row, but only the first member has that uid; the
  // others must earn the mark through their official flag or platform role.
  it.each([
    ["the configured owner account", member({}, "boss"), true],
    ["an official member", member({ official: true }), true],
    ["a moderator", member({ platformRole: "moderator" }), true],
    ["a plain member", member({ platformRole: "user" }), false],
  ])("without a profile the official mark comes from the member: %s", (_label, m, official) => {
    const values = participantValues(m, null, "boss");
    expect(values.official).toBe(official);
    // A member carries no diamonds or agency into the sheet, so these two fall back to 0 and an
    // empty id.
    expect(values).toMatchObject({ name: "Mina", profileID: "5005", level: 3, diamonds: 0, agencyID: "" });
  });

  // The member is official and the profile is not, so the expected false shows that the two marks
  // are not combined. The profile has no number, hence the member's 5005.
  it("a profile that arrived wins, its missing number falls back to the member's", () => {
    const values = participantValues(member({ official: true }), profileOf({ name: "Mina P", level: 9 }), "");
    expect(values).toMatchObject({ name: "Mina P", level: 9, profileID: "5005", official: false });
  });
});

/**
 * A viewer without any rights in a room owned by "host"; each case below changes just the fields
 * it is about.
 */
const ROOM: ParticipantSheetContext = {
  roomID: "audio_1",
  viewerUid: "viewer",
  roomOwnerUid: "host",
  platformStaff: false,
  roomHost: false,
};

describe("controls", () => {
  // The last two columns are the expected adminSwitch and platformBan. On the host's own card the
  // viewer does control the room, yet the switch stays off because the member's uid is the room
  // owner's. In the last row staff and host rights are both set, and the missing room alone turns
  // both controls off.
  it.each([
    ["the owner on a listener", { viewerUid: "host" }, member(), true, false],
    ["a co-host on a listener", { roomHost: true }, member(), true, false],
    ["a room admin who does not host", {}, member({ role: "admin" }), false, false],
    [
      "the owner on the host's own card",
      { viewerUid: "x", roomHost: true },
      member({}, "host"),
      false,
      false,
    ],
    ["the owner on a member of role host", { viewerUid: "host" }, member({ role: "host" }), false, false],
    ["staff", { platformStaff: true }, member(), false, true],
    [
      "anyone outside rooms",
      { roomID: "", roomOwnerUid: "", roomHost: true, platformStaff: true },
      member(),
      false,
      false,
    ],
  ] as const)("%s", (_label, change, m, adminSwitch, platformBan) => {
    const controls = participantSheetControls(m, { ...ROOM, ...change });
    // Comparing the whole object also checks that contact and more stay on for another person,
    // even outside rooms.
    expect(controls).toEqual({ contact: true, more: true, adminSwitch, platformBan });
  });

  it("the viewer's own card offers nothing of the others", () => {
    // Host and staff rights are both granted, so only the match of member and viewer can turn the
    // controls off.
    const controls = participantSheetControls(member({}, "viewer"), {
      ...ROOM,
      viewerUid: "viewer",
      roomHost: true,
      platformStaff: true,
    });
    expect(controls).toEqual({ contact: false, more: false, adminSwitch: false, platformBan: false });
  });
});

/**
 * Mounts an empty home page with a real navigator and messenger, so opening goes through
 * showParticipantSheet and closing pops a real route. Leave out the profile to see the member's
 * values. The returned services and setDoc come from the fake and drive the watched entries.
 */
function harness(profile?: UserProfile) {
  const fake = fakeSheetServices();
  const navigator = new Navigator();
  const messenger = new SnackMessenger();
  // Without a profile the sheet draws the member's own values.
  const profiles = profile ? new BehaviorSubject(valueEvent(profile)) : NEVER;
  render(
    <ViewServicesProvider value={fakeViewServices({ watchUserProfile: () => profiles })}>
      <SnackHost messenger={messenger}>
        <NavigatorHost navigator={navigator} home={<div />} />
      </SnackHost>
    </ViewServicesProvider>,
  );
  const screenShown = stillShownUntilEnded(messenger);
  const gifts = { history: vi.fn(), send: vi.fn() };
  const open = (m: RoomMember, change: Partial<ParticipantSheetContext> = {}, withGifts = true) => {
    // The promise settles only when the sheet closes, so it is not awaited; tests wait for sheet()
    // instead.
    void showParticipantSheet(navigator, screenShown, {
      ...ROOM,
      ...change,
      member: m,
      services: fake.services,
      onGiftHistory: withGifts ? gifts.history : undefined,
      onSendGifts: withGifts ? gifts.send : undefined,
      openMessage: vi.fn(),
    });
  };
  return { ...fake, navigator, screenShown, gifts, open };
}

/**
 * Gives an empty list when no snack is up, which lets tests assert silence.
 */
const snackTexts = () => screen.queryAllByTestId("snack-bar").map((bar) => bar.textContent);
const sheet = () => screen.findByTestId("participant-sheet");
/**
 * getByRole throws when no button or more than one fits, and a string name must match in full, so
 * "Block" does not press "Unblock".
 */
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe("the sheet", () => {
  it("copies the profile id, also behind the official chip", async () => {
    // The profile's number differs from the member's 5005, so copying 7007 proves which one is
    // used while the chip hides it.
    const h = harness(profileOf({ profileID: "7007", official: true }));
    h.open(member());
    const view = await sheet();
    fireEvent.click(within(view).getByText("Orvane Official"));
    await waitFor(() => expect(snackTexts()).toContain("ID copied"));
    expect(h.services.copyText).toHaveBeenCalledWith("7007");
  });

  it("follow and block follow their entries; no on the dialog blocks nobody", async () => {
    const h = harness();
    h.open(member());
    await sheet();
    press("Follow");
    expect(h.services.callToggleFollow).toHaveBeenCalledWith("m");
    // The click alone changes nothing: the fake call writes no document, and the label waits for
    // the watched entry.
    expect(screen.getByRole("button", { name: "Follow" })).toBeTruthy();
    // Setting the document emits at once to the watchers; act lets React render that before the
    // next line looks.
    act(() => h.setDoc("users/viewer/following/m", { name: "Mina" }));
    expect(screen.getByRole("button", { name: "Following" })).toBeTruthy();

    // Block belongs to the "More" section and is not there until that is opened.
    expect(screen.queryByRole("button", { name: "Block" })).toBeNull();
    press("More");
    press("Block");
    expect(await screen.findByText("Block this user?")).toBeTruthy();
    expect(
      screen.getByText("Do you want to block this user? You can unblock them later from Block List."),
    ).toBeTruthy();
    press("No");
    // Waiting until the dialog has gone gives the answer time to take effect, so the check for no
    // call means something.
    await waitFor(() => expect(screen.queryByText("Block this user?")).toBeNull());
    expect(h.services.toggleBlockUser).not.toHaveBeenCalled();
    press("Block");
    fireEvent.click(await screen.findByRole("button", { name: "Yes, Block" }));
    await waitFor(() => expect(h.services.toggleBlockUser).toHaveBeenCalledWith("m"));
    // The fake toggle leaves the entry alone, so the test writes it to turn the switch to
    // "Unblock".
    act(() => h.setDoc("users/viewer/blocked/m", { uid: "m" }));
    press("Unblock");
    expect(await screen.findByText("This user will be able to interact with you again.")).toBeTruthy();
    // The dialog's confirming button beside the switch's own label.
    expect(screen.getAllByRole("button", { name: "Unblock" })).toHaveLength(2);
  });

  it("the admin switch calls by its entry, and a failure is a snack that keeps the label", async () => {
    const h = harness();
    // Only the first revoke is rejected; assigning keeps the fake's default success.
    vi.mocked(h.services.callRevokeRoomAdmin).mockRejectedValueOnce(new Error("refused"));
    // This viewer is the room owner of the base context, which is what makes the admin switch
    // appear.
    h.open(member(), { viewerUid: "host" });
    await sheet();
    press("More");
    press("Admin");
    expect(h.services.callAssignRoomAdmin).toHaveBeenCalledWith("audio_1", "m");
    // An empty async act lets the finished assign call settle before the entry changes.
    await act(async () => {});
    // It is the existence of this document that flips the label, not the role written in it.
    act(() => h.setDoc("live_rooms/audio_1/admins/m", { role: "admin" }));
    press("Remove Admin");
    await waitFor(() => expect(snackTexts()).toContain("refused"));
    expect(h.services.callRevokeRoomAdmin).toHaveBeenCalledWith("audio_1", "m");
    // The entry still exists after the refused call, so the label must not have moved.
    expect(screen.getByRole("button", { name: "Remove Admin" })).toBeTruthy();
  });

  // The value sent is the opposite of the ban found in the user document: accountBanned true sends
  // false, and a document without the field sends true.
  it.each([
    [{ accountBanned: true }, false, "Platform ban removed."],
    [{}, true, "User banned from the app."],
  ])("the platform ban of %o sends %s", async (doc, banned, text) => {
    const h = harness();
    vi.mocked(h.services.readUserDocument).mockResolvedValue(doc);
    h.open(member(), { platformStaff: true });
    await sheet();
    press("More");
    press("Platform Ban / Unban");
    await waitFor(() => expect(snackTexts()).toContain(text));
    expect(h.services.setStaffPlatformBan).toHaveBeenCalledWith("m", banned);
  });

  it("a failed read of the user asks nothing", async () => {
    const h = harness();
    vi.mocked(h.services.readUserDocument).mockRejectedValue(new Error("offline"));
    h.open(member(), { platformStaff: true });
    await sheet();
    press("More");
    press("Platform Ban / Unban");
    // Nothing visible follows a failed read, so there is nothing to wait for; this flushes the
    // rejection before the absence checks.
    await act(async () => {});
    expect(h.services.setStaffPlatformBan).not.toHaveBeenCalled();
    expect(snackTexts()).toEqual([]);
  });

  it("the gift buttons close the sheet first; the own sheet has no contact, gifts to give or More", async () => {
    const h = harness();
    h.open(member());
    await sheet();
    press("Send Gifts");
    expect(h.gifts.send).toHaveBeenCalledOnce();
    // The first sheet must be gone before the second opens, or the lookup by test id could find
    // the old one.
    await waitFor(() => expect(screen.queryByTestId("participant-sheet")).toBeNull());

    // This uid equals the viewer's. The harness still passes a send handler, and
    // showParticipantSheet drops it for one's own card.
    h.open(member({}, "viewer"));
    const own = await sheet();
    expect(within(own).getByRole("button", { name: "Gift History" })).toBeTruthy();
    for (const name of ["Message", "Follow", "Send Gifts", "More"])
      expect(within(own).queryByRole("button", { name })).toBeNull();
  });

  it("outside rooms there are no gift buttons, admin switch or ban", async () => {
    const h = harness();
    // Staff and host rights are set on purpose: the empty room id has to outweigh them, while
    // reporting stays available.
    h.open(member(), { roomID: "", roomOwnerUid: "", platformStaff: true, roomHost: true }, false);
    await sheet();
    press("More");
    for (const name of ["Gift History", "Send Gifts", "Admin", "Platform Ban / Unban"])
      expect(screen.queryByRole("button", { name })).toBeNull();
    press("Report user");
    expect(h.services.openReportForm).toHaveBeenCalledWith(h.navigator, "user", "m");
  });
});

describe("opening", () => {
  // The last two columns are the snacks expected and how often show is called. A member who has
  // gone is no error and stays silent, whereas a failed read is reported.
  it.each([
    ["a member who has gone", async (): Promise<RoomMember | null> => null, [], 0],
    [
      "a failed read",
      async (): Promise<RoomMember | null> => Promise.reject(new Error("offline")),
      ["Could not open profile: offline"],
      0,
    ],
    ["a member", async (): Promise<RoomMember | null> => member(), [], 1],
  ] as const)("by uid, %s", async (_label, read, snacks, shown) => {
    const h = harness();
    const show = vi.fn();
    vi.mocked(h.services.readRoomMember).mockImplementation(read);
    await act(() => openMemberCardByUid(h.services, h.screenShown, "audio_1", "m", show));
    expect(show).toHaveBeenCalledTimes(shown);
    // The owner "host" comes from the room document that the fake returns by default.
    if (shown) expect(show).toHaveBeenCalledWith(expect.objectContaining({ uid: "m" }), "host");
    expect(snackTexts()).toEqual(snacks);
  });

  it("a uid that is not an id reads nothing; a known owner skips the room read", async () => {
    const h = harness();
    const show = vi.fn();
    // The slash and dots fail the id pattern, so the function returns before either read.
    await openMemberCardByUid(h.services, h.screenShown, "audio_1", "../x", show);
    expect(h.services.readRoomMember).not.toHaveBeenCalled();
    vi.mocked(h.services.readRoomMember).mockResolvedValue(member());
    // The last argument is the known owner; it takes the place of the room read and reaches show
    // unchanged.
    await openMemberCardByUid(h.services, h.screenShown, "audio_1", "m", show, "other");
    expect(h.services.readRoomDocument).not.toHaveBeenCalled();
    expect(show).toHaveBeenCalledWith(expect.anything(), "other");
  });

  it("a held member needs only the room; its failure opens nothing and says nothing", async () => {
    const h = harness();
    const show = vi.fn();
    // Only the first room read fails, so the second call gets the fake's default room and opens
    // the card with the same member.
    vi.mocked(h.services.readRoomDocument).mockRejectedValueOnce(new Error("offline"));
    await openHeldMemberCard(h.services, h.screenShown, "video_1", member(), show);
    expect(show).not.toHaveBeenCalled();
    await openHeldMemberCard(h.services, h.screenShown, "video_1", member(), show);
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ uid: "m" }), "host");
    expect(snackTexts()).toEqual([]);
  });
});

describe("liked banner entrance", () => {
  it.each([
    [0, 0, 0.86],
    [1, 1, 1],
  ])("at %f: opacity %f, scale %f", (t, opacity, scale) => {
    expect(likedBannerFrame(t)).toEqual({ opacity, scale });
  });

  it("overshoots in scale while its opacity stays at most 1", () => {
    // Samples a few moments instead of fixing the exact peak, so the curve may be tuned as long as
    // it passes 1 among them.
    const peak = Math.max(...[0.5, 0.6, 0.7, 0.8].map((t) => likedBannerFrame(t).scale));
    expect(peak).toBeGreaterThan(1);
    expect(likedBannerFrame(0.7).opacity).toBe(1);
  });
});
