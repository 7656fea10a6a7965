// The profile page on screen with fake services: claims and the document pick the tiles, the
// edit flow's order and refusals, the photo limit, log-out, follow lists and a user's sheet.
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { of } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { DocumentReference, DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from "../../data/model";
import { errorEvent, valueEvent } from "../../data/streamEvents";
import { parseUserProfile } from "../../data/userProfile";
import type { PickedFile } from "../../platform/filePicker";
import { FakeIdentityUser } from "../../platform/identity";
import { fakeSheetServices } from "../../rooms/people/testing";
import { deferred } from "../../test/deferred";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { NavigatorHost } from "../../ui/NavigatorHost";
import { Navigator } from "../../ui/navigator";
import { SnackHost } from "../../ui/SnackHost";
import { SnackMessenger } from "../../ui/snackMessenger";
import { stillShownUntilEnded } from "../../ui/stillShown";
import { ViewServicesProvider } from "../../ui/viewServices";
import { FollowListsSheet } from "./FollowListsSheet";
import { ProfilePage } from "./ProfilePage";
import type { ProfileDeps } from "./profileDeps";
import { fakeProfileDeps } from "./testing/fakeProfileDeps";
import { openUserProfileSheet } from "./userProfileSheet";

/**
 * Only size tells how big the file is: the blob stays empty, and bytes() allocates its zeros when
 * called. With type left empty, a content type seen in an upload can only have come from the name.
 */
function file(name: string, size: number): PickedFile {
  return { name, type: "", size, blob: new Blob([]), bytes: async () => new Uint8Array(size) };
}

const userDoc = (data: Record<string, unknown> | null) =>
  valueEvent(new DocumentSnapshot(new DocumentReference("users/u1"), data, 1));

/**
 * Mounts the page for uid u1 with fresh fakes, navigator and messenger, so no snack or pushed page
 * carries over from another test. The fakes come back in the result: a test drives the page
 * through them (userDocs, picker) and reads from them what the page did (clipboard, uploads,
 * share).
 */
function setup(
  account: { email?: string; claims?: Record<string, unknown>; displayName?: string } = {},
  overrides: Partial<ProfileDeps> = {},
) {
  const fake = fakeProfileDeps(overrides);
  const user = new FakeIdentityUser({ uid: "u1", ...account });
  const navigator = new Navigator();
  const messenger = new SnackMessenger();
  const views = fakeViewServices();
  render(
    <ViewServicesProvider value={views}>
      <SnackHost messenger={messenger}>
        <NavigatorHost navigator={navigator} home={<ProfilePage user={user} deps={fake.deps} />} />
      </SnackHost>
    </ViewServicesProvider>,
  );
  return { ...fake, user, navigator, messenger, views };
}

/**
 * queryAll gives an empty list when no snack is up, where getAll would throw, so the same helper
 * serves waitFor and the checks that nothing was shown.
 */
const snackTexts = () => screen.queryAllByTestId("snack-bar").map((bar) => bar.textContent);
/**
 * Throws when no button or more than one matches, so a name that occurs twice, such as "Log out",
 * has to go through getAllByRole instead.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });

describe("profile page", () => {
  it("shows the header from the document, keeps the ID, and copies it", async () => {
    const h = setup({ email: "  ann@x.test ", displayName: "Sign-in Name" });
    expect(screen.getByText("My Profile")).toBeTruthy();
    // No users document has arrived yet, so the name falls back to the sign-in identity and the ID
    // is still the initial "...".
    expect(screen.getByTestId("profile-name").textContent).toBe("Sign-in Name");
    expect(screen.getByText("ann@x.test")).toBeTruthy();
    expect(screen.getByTestId("profile-id").textContent).toBe("ID: ...");
    fireEvent.click(button("Copy profile ID"));
    await waitFor(() => expect(snackTexts()).toContain("Profile ID copied."));
    // The clipboard gets the bare ID from the page state, without the "ID: " label, even while
    // that ID is still the placeholder.
    expect(h.clipboard.writes).toEqual(["..."]);
    // The copy button does not open the editor.
    expect(screen.queryByTestId("edit-profile-sheet")).toBeNull();

    // The push comes from outside React's own event handling, so act is needed for the new state
    // to be rendered before the next line reads it.
    act(() => h.userDocs.next(userDoc({ name: "Ann", profileID: "4242" })));
    expect(screen.getByTestId("profile-name").textContent).toBe("Ann");
    expect(screen.getByTestId("profile-id").textContent).toBe("ID: 4242");
    // A later document without a profileID must not wipe the known one: applyProfileDocument
    // carries 4242 over from the previous state.
    act(() => h.userDocs.next(userDoc({ name: "Ann" })));
    expect(screen.getByTestId("profile-id").textContent).toBe("ID: 4242");
  });

  it('shows "No email connected" and the default name without either', () => {
    setup();
    expect(screen.getByText("No email connected")).toBeTruthy();
    expect(screen.getByTestId("profile-name").textContent).toBe("Orvane User");
  });

  it("shows Game Return Control once the forced claims say admin, and not when the claims fail", async () => {
    const h = setup({ claims: { role: "admin" } });
    // The claims come from a promise, so the tile is missing on the first render and has to be
    // awaited.
    await screen.findByText("Game Return Control");
    expect(h.user.calls).toContain("result:force");

    // This user holds the same admin claim as the first, so the token error is the only thing that
    // can keep the tile away. The page is rendered by hand because the error must be set before it
    // mounts, and setup() makes its own user.
    const failing = new FakeIdentityUser({ uid: "u2", claims: { role: "admin" } });
    failing.tokenError = new Error("offline");
    const other = fakeProfileDeps();
    const navigator = new Navigator();
    const view = render(
      <ViewServicesProvider value={fakeViewServices()}>
        <NavigatorHost navigator={navigator} home={<ProfilePage user={failing} deps={other.deps} />} />
      </ViewServicesProvider>,
    );
    // Lets the rejected token promise settle. Without it the tile would be absent merely because
    // the claims had not been answered yet, and the check would prove nothing.
    await act(async () => {});
    // The first page is still mounted in the same document and does show the tile, so the search
    // is limited to the second page's container.
    expect(within(view.container).queryByText("Game Return Control")).toBeNull();
  });

  it("opens the tiles' pages with their titles, and shares the app", async () => {
    // OWNER CONTROL is in the menu only with the owner right. No claims are given here, so that
    // right can only come from the e-mail.
    const h = setup({ email: "owner@orvane.test" });
    // A tile's accessible name runs on after its title, so these patterns are anchored at the
    // start and left open at the end.
    fireEvent.click(button(/^OWNER CONTROL/));
    fireEvent.click(button(/^Withdraw/));
    fireEvent.click(button(/^Block List/));
    // The navigator and user arguments are skipped. What matters is that each target goes with the
    // title of the tile that was clicked, in click order.
    expect(vi.mocked(h.deps.openTarget).mock.calls.map(([target, , , title]) => [target, title])).toEqual([
      ["ownerControl", "OWNER CONTROL"],
      ["wallet", "Withdraw"],
      ["blockList", "Block List"],
    ]);
    // "share" is a tile target like the others, but it is answered by the share sheet rather than
    // by a page.
    fireEvent.click(button(/^Share App/));
    await waitFor(() => expect(h.share.requests).toHaveLength(1));
    expect(h.share.requests[0]).toEqual({
      subject: "Orvane",
      text: "Join me on Orvane — live audio rooms, video live, gifts, agencies and more.\nhttps://api.orvane.test/download",
    });
  });

  // The star chip counts whole 100,000s: 250,000 / 100,000 = 2.5, which is floored to 2. The
  // diamonds chip prints the number without separators.
  it("shows 250000 and 2 for 250,000 diamonds", () => {
    const profile = parseUserProfile(
      new DocumentSnapshot(new DocumentReference("users/u1"), { diamonds: 250_000, level: 3 }, 1),
    );
    // Only watchUserProfile is replaced, by a stream that emits the profile on subscription. The
    // spread keeps the other profile calls of a default fake, since an override replaces the whole
    // profiles object.
    setup(
      {},
      { profiles: { ...fakeProfileDeps().deps.profiles, watchUserProfile: () => of(valueEvent(profile)) } },
    );
    expect(screen.getAllByTestId("profile-stat-text").map((chip) => chip.textContent)).toEqual([
      "250000",
      "2",
      "LV. 3",
    ]);
  });

  it.each([
    ["Cancel", false],
    ["Log out", true],
  ])("log out answered %s", async (answer, signsOut) => {
    const h = setup();
    // More than one button may carry this name, so the last in document order is taken.
    fireEvent.click(screen.getAllByRole("button", { name: "Log out" }).at(-1)!);
    await screen.findByText("Log out?");
    expect(screen.getByText("You will need to sign in again to use Orvane.")).toBeTruthy();
    const dialogButtons = screen.getAllByRole("button", { name: answer });
    // Once the dialog is open, its "Log out" shares its name with the page's own. The dialog is
    // drawn after the page, so the last match is the dialog's answer.
    fireEvent.click(dialogButtons.at(-1)!);
    // Both outcomes need the pending promises to run out first: the calls after "Log out" are
    // asynchronous, and after "Cancel" their absence means something only once they had the chance
    // to happen.
    await act(async () => {});
    expect(h.deps.removePushToken).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(h.deps.identity.signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    if (signsOut) {
      // invocationCallOrder is one counter shared by all mocks, so it can order calls of two
      // different ones. Call counts alone would still pass if the user were signed out before the
      // push token was removed.
      expect(vi.mocked(h.deps.removePushToken).mock.invocationCallOrder[0]).toBeLessThan(
        vi.mocked(h.deps.identity.signOut).mock.invocationCallOrder[0],
      );
    }
  });
});

describe("edit profile", () => {
  const profileWith = (data: Record<string, unknown>) =>
    parseUserProfile(new DocumentSnapshot(new DocumentReference("users/u1"), data, 1));

  // Opens the editor from the header and waits for it, since the sheet appears only after the
  // profile fetch has settled. A test that needs a particular profile must therefore mock
  // fetchUserProfileCached before calling this.
  async function openSheet(h: ReturnType<typeof setup>) {
    fireEvent.click(screen.getByTestId("profile-header"));
    await screen.findByTestId("edit-profile-sheet");
    expect(h.deps.profiles.fetchUserProfileCached).toHaveBeenCalledWith("u1");
  }

  it("uploads a picked PNG under the photo path and saves the trimmed name with the kept fields", async () => {
    const h = setup();
    vi.mocked(h.deps.profiles.fetchUserProfileCached).mockResolvedValue(
      profileWith({ name: "Old", photoURL: "https://old", gender: "Female", bio: "hi" }),
    );
    await openSheet(h);
    expect((screen.getByLabelText("Profile name") as HTMLInputElement).value).toBe("Old");
    // Sets the picker's answer, so it has to come before the click that asks for a file.
    h.picker.choose(file("me.PNG", 10));
    fireEvent.click(button("Choose profile photo"));
    await waitFor(() => expect(screen.queryByTestId("edit-photo-letters")).toBeNull());
    fireEvent.change(screen.getByLabelText("Profile name"), { target: { value: "  New Name " } });
    fireEvent.click(button("Save Profile"));
    await waitFor(() => expect(snackTexts()).toContain("Profile updated successfully."));
    // The stored name keeps nothing of "me.PNG" but its type, in lower case. The digits are the
    // fake clock's microseconds, which makes the path predictable.
    expect(h.uploads.map((u) => [u.path, u.contentType])).toEqual([
      ["profile_photos/u1/avatar_1700000000000000.png", "image/png"],
    ]);
    // The name is handed over as typed, spaces included. Gender and bio were not touched in the
    // sheet but are sent along from the loaded profile, so losing them on the way would overwrite
    // them.
    expect(h.deps.profiles.updateProfile).toHaveBeenCalledWith(h.user, {
      name: "  New Name ",
      photoURL: "https://media.test/profile_photos/u1/avatar_1700000000000000.png",
      gender: "Female",
      bio: "hi",
    });
    // The test pushes no users document after the save, yet the header already shows the new name,
    // trimmed.
    expect(screen.getByTestId("profile-name").textContent).toBe("New Name");
  });

  it("refuses an empty name before anything is uploaded", async () => {
    const h = setup();
    await openSheet(h);
    h.picker.choose(file("me.jpeg", 10));
    fireEvent.click(button("Choose profile photo"));
    await waitFor(() => expect(h.picker.requests).toHaveLength(1));
    // Three spaces are not an empty string, so this passes only if the name is trimmed before it
    // is tested.
    fireEvent.change(screen.getByLabelText("Profile name"), { target: { value: "   " } });
    fireEvent.click(button("Save Profile"));
    await waitFor(() =>
      expect(snackTexts()).toContain("Profile update failed: Invalid argument(s): Name cannot be empty."),
    );
    // A valid photo was picked, so an upload would have been possible. Checking the name first
    // means a refused save leaves no stored file that no profile points to.
    expect(h.uploads).toEqual([]);
    expect(h.deps.profiles.updateProfile).not.toHaveBeenCalled();
  });

  it("keeps the existing photo without a pick, and a dismissed sheet saves nothing", async () => {
    const h = setup({ displayName: "Ann" });
    await openSheet(h);
    // Closes the sheet without a result, which must count as a cancelled edit and not as a save of
    // unchanged fields.
    act(() => h.navigator.pop());
    await act(async () => {});
    expect(h.deps.profiles.updateProfile).not.toHaveBeenCalled();

    // The profile is fetched anew at each opening, so a mock set between the two openings reaches
    // the second sheet.
    vi.mocked(h.deps.profiles.fetchUserProfileCached).mockResolvedValue(
      profileWith({ name: "Ann", photoURL: "https://kept" }),
    );
    await openSheet(h);
    fireEvent.click(button("Save Profile"));
    await waitFor(() => expect(h.deps.profiles.updateProfile).toHaveBeenCalledTimes(1));
    // Without a pick the loaded photo URL is sent back unchanged. The profile has no gender or
    // bio, so these are the values the sheet saves for missing ones.
    expect(vi.mocked(h.deps.profiles.updateProfile).mock.calls[0][1]).toMatchObject({
      photoURL: "https://kept",
      gender: "Prefer not to say",
      bio: "",
    });
    expect(h.uploads).toEqual([]);
  });

  // The limit is inclusive: 5 × 1024 × 1024 = 5,242,880 bytes is still accepted, and one byte more
  // is refused.
  it.each([
    [5_242_880, true],
    [5_242_881, false],
  ])("a photo of %d bytes is kept: %s", async (size, kept) => {
    const h = setup({ displayName: "A" });
    await openSheet(h);
    expect(screen.getByTestId("edit-photo-letters").textContent).toBe("A");
    h.picker.choose(file("big.png", size));
    fireEvent.click(button("Choose profile photo"));
    await act(async () => {});
    // The letters stand in for a missing photo, so their disappearance shows that the pick was
    // kept. A refused pick must leave them and give the snack, never just one of the two.
    expect(screen.queryByTestId("edit-photo-letters") === null).toBe(kept);
    expect(snackTexts().includes("Choose an image smaller than 5 MB.")).toBe(!kept);
  });

  it("a second tap while the profile loads opens one sheet, and an upload failure is the snack", async () => {
    // Holds the fetch open so that the second tap surely falls within the load. Resolving it with
    // null also shows that the sheet opens for a user without a stored profile.
    const load = deferred<null>();
    const h = setup({ displayName: "Ann" });
    vi.mocked(h.deps.profiles.fetchUserProfileCached).mockReturnValueOnce(load.promise);
    fireEvent.click(screen.getByTestId("profile-header"));
    fireEvent.click(screen.getByTestId("profile-header"));
    await act(async () => load.resolve(null));
    expect(screen.getAllByTestId("edit-profile-sheet")).toHaveLength(1);
    vi.mocked(h.deps.storage.uploadMedia).mockRejectedValueOnce(new Error("disk full"));
    h.picker.choose(file("a.webp", 3));
    fireEvent.click(button("Choose profile photo"));
    await waitFor(() => expect(h.picker.requests).toHaveLength(1));
    await act(async () => {});
    fireEvent.click(button("Save Profile"));
    await waitFor(() => expect(snackTexts()).toContain("Profile update failed: Error: disk full"));
    // The upload comes before the profile update, and its failure stops the save, so the profile
    // never refers to a photo that was not stored.
    expect(h.deps.profiles.updateProfile).not.toHaveBeenCalled();
  });
});

describe("follow lists and a user's sheet", () => {
  // A list snapshot whose entries are named after their ids ("b" becomes "Nb"), so the row texts
  // tell which entries are shown and in what order. Only the last path segment matters, as the
  // entry's id.
  const list = (...ids: string[]) =>
    valueEvent(
      new QuerySnapshot(
        ids.map(
          (id) => new QueryDocumentSnapshot(new DocumentReference(`users/u1/x/${id}`), { name: `N${id}` }, 1),
        ),
      ),
    );

  function showList(kind: "friends" | "following" | "followers") {
    const fake = fakeProfileDeps();
    const navigator = new Navigator();
    const viewer = new FakeIdentityUser({ uid: "u1" });
    render(
      <ViewServicesProvider value={fakeViewServices()}>
        <SnackHost messenger={new SnackMessenger()}>
          <NavigatorHost
            navigator={navigator}
            home={<FollowListsSheet uid="u1" viewer={viewer} kind={kind} deps={fake.deps} />}
          />
        </SnackHost>
      </ViewServicesProvider>,
    );
    return fake;
  }

  const rows = () => screen.queryAllByTestId("follow-row-name").map((row) => row.textContent);

  // The steps build on each other: each push replaces one list while the other keeps its last
  // value, as combineLatest does.
  it("friends: nothing until both lists arrive, then mutual follows only, and one leaves when it stops", () => {
    const { lists } = showList("friends");
    act(() => lists.following.next(list("b", "u1", "c")));
    expect(rows()).toEqual([]);
    act(() => lists.followers.next(list("c", "b", "u1")));
    // The order is that of the following list (b, c), not of the followers (c, b). u1 is in both
    // lists and is still left out, because nobody is their own friend.
    expect(rows()).toEqual(["Nb", "Nc"]);
    act(() => lists.followers.next(list("c", "u1")));
    expect(rows()).toEqual(["Nc"]);
    act(() => lists.following.next(list()));
    expect(screen.getByText("Friends appear when you follow each other.")).toBeTruthy();
    // The following list is still good at this point, so an error in either half is enough to
    // replace the friends view.
    act(() => lists.followers.next(errorEvent(new Error("x"))));
    expect(screen.getByText("Could not load friends")).toBeTruthy();
  });

  // A single list needs no partner, so one event is enough for a text. The const assertion keeps
  // the kinds as literals, which showList and the index into lists require.
  it.each([
    ["following", "No following yet", "Could not load following"],
    ["followers", "No followers yet", "Could not load followers"],
  ] as const)("%s: empty and failed texts", (kind, empty, failed) => {
    const { lists } = showList(kind);
    act(() => lists[kind].next(list()));
    expect(screen.getByText(empty)).toBeTruthy();
    act(() => lists[kind].next(errorEvent(new Error("x"))));
    expect(screen.getByText(failed)).toBeTruthy();
  });

  // Gives openUserProfileSheet its surroundings over an empty home, with just the three services
  // it takes. The read is supplied by the test, which decides who exists and when the answer
  // comes.
  function sheetHarness(read: (uid: string) => Promise<Record<string, unknown> | null>) {
    const messenger = new SnackMessenger();
    const navigator = new Navigator();
    render(
      <ViewServicesProvider value={fakeViewServices()}>
        <SnackHost messenger={messenger}>
          <NavigatorHost navigator={navigator} home={<div />} />
        </SnackHost>
      </ViewServicesProvider>,
    );
    const screenShown = stillShownUntilEnded(messenger);
    const deps = {
      readUserDocument: vi.fn(read),
      openChat: vi.fn(async () => {}),
      participantSheet: fakeSheetServices().services,
    };
    return { navigator, screenShown, deps };
  }

  it("a missing user is the snack, and another user's sheet has a message action that opens the chat", async () => {
    const h = sheetHarness(async (uid) => (uid === "gone" ? null : { name: "Bea" }));
    const viewer = new FakeIdentityUser({ uid: "u1" });
    await act(() => openUserProfileSheet(h.screenShown, h.navigator, "gone", viewer, h.deps));
    expect(snackTexts()).toContain("Could not open profile: Bad state: User profile not found");

    // Left running while findByTestId waits for the sheet, which has to be used while it is open.
    void openUserProfileSheet(h.screenShown, h.navigator, "bea", viewer, h.deps);
    const sheet = await screen.findByTestId("participant-sheet");
    // The default normalizer collapses the two spaces in the rendered text, and the string would
    // then not match, so it is switched off. The document has neither level nor profileID: the
    // level shows as 0 and the ID line falls back to the uid.
    expect(within(sheet).getByText("LV.0  Bea", { normalizer: (text) => text })).toBeTruthy();
    expect(within(sheet).getByText("ID: bea")).toBeTruthy();
    fireEvent.click(within(sheet).getByRole("button", { name: "Message" }));
    await waitFor(() => expect(h.deps.openChat).toHaveBeenCalledWith(h.navigator, viewer, "bea"));
  });

  it("the own profile has no message action, and a screen closed during the read shows nothing", async () => {
    const read = deferred<Record<string, unknown> | null>();
    // The own document is answered at once, while any other uid waits on the deferred read.
    const h = sheetHarness(async (uid) => (uid === "u1" ? { name: "Me" } : read.promise));
    const viewer = new FakeIdentityUser({ uid: "u1" });
    void openUserProfileSheet(h.screenShown, h.navigator, "u1", viewer, h.deps);
    const sheet = await screen.findByTestId("participant-sheet");
    expect(within(sheet).queryByRole("button", { name: "Message" })).toBeNull();
    // Closes the first sheet, so that the final absence check can only concern the second opening.
    act(() => h.navigator.pop());

    const opening = openUserProfileSheet(h.screenShown, h.navigator, "late", viewer, h.deps);
    // The screen has to end while the read is still pending. Ended after the answer, it would
    // leave the snack time to appear.
    h.screenShown.end();
    await act(async () => {
      read.resolve(null);
      await opening;
    });
    expect(screen.queryByTestId("participant-sheet")).toBeNull();
    // A missing document would have been the not-found snack, had the screen still been shown.
    expect(snackTexts()).toEqual([]);
  });
});
