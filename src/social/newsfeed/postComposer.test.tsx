// The composer with fakes: the busy guard, "Post failed: " keeping text open, closing on
// success, and the picker opened after the first frame for "Add photo".
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { BackendError } from "../../backend/errors";
import { deferred } from "../../test/deferred";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { NavigatorHost } from "../../ui/NavigatorHost";
import { Navigator } from "../../ui/navigator";
import { SnackHost } from "../../ui/SnackHost";
import { SnackMessenger } from "../../ui/snackMessenger";
import { ViewServicesProvider } from "../../ui/viewServices";
import type { NewsfeedDeps } from "./newsfeedDeps";
import { openPostComposer } from "./PostComposerSheet";

/**
 * Opens the composer over an empty home view and returns the pending writes, so that a test
 * settles each one by hand. The picker resolves to null, which stands for a cancelled pick.
 */
function open(pickAtOnce = false) {
  const commits: ReturnType<typeof deferred<void>>[] = [];
  const pickImage = vi.fn(async () => null);
  const deps = {
    writers: {
      store: {
        collection: (path: string) => ({ doc: () => ({ id: "p1", path: `${path}/p1` }) }),
        setDocument: vi.fn(() => {
          // Each setDocument call adds one unsettled promise, so the length of commits counts the
          // write attempts and a test chooses how and when each ends.
          const commit = deferred<void>();
          commits.push(commit);
          return commit.promise;
        }),
      },
      profiles: { fetchUserProfileCached: async () => null },
      nowMicros: () => 0,
    },
    pickImage,
  } as unknown as NewsfeedDeps;
  const navigator = new Navigator();
  render(
    <ViewServicesProvider value={fakeViewServices()}>
      <SnackHost messenger={new SnackMessenger()}>
        <NavigatorHost navigator={navigator} home={<div />} />
      </SnackHost>
    </ViewServicesProvider>,
  );
  // The void makes the callback return nothing, so act stays synchronous and does not wait on the
  // promise from openPostComposer.
  act(
    () =>
      void openPostComposer(navigator, deps, { uid: "ann", displayName: null, photoURL: null }, pickAtOnce),
  );
  return { commits, pickImage };
}
/**
 * The async act lets the promise steps that follow the click run before the test goes on.
 */
const post = () => act(async () => fireEvent.click(screen.getByRole("button", { name: "Post" })));

describe("PostComposerSheet", () => {
  it("posts once while busy, keeps the text after a failure, and closes after a success", async () => {
    const { commits } = open();
    fireEvent.change(screen.getByLabelText("What's on your mind?"), { target: { value: " hi " } });
    await post();
    // This second click comes while the first write is still pending and must not add another
    // commit.
    await post();
    await waitFor(() => expect(commits).toHaveLength(1));
    expect(screen.getByRole("button", { name: "Post" })).toHaveProperty("disabled", true);
    // The error's code and message reappear inside the snack text expected next.
    await act(async () => commits[0].reject(new BackendError("unavailable", "down")));
    await screen.findByText("Post failed: [orvane-vps/unavailable] down");
    // The field still holds the blanks around the text, because trimming happens in createPost on
    // the way to the store and not in the input.
    expect(screen.getByLabelText("What's on your mind?")).toHaveProperty("value", " hi ");
    // A second commit can appear only if the failure ended the busy state.
    await post();
    await waitFor(() => expect(commits).toHaveLength(2));
    await act(async () => commits[1].resolve());
    await waitFor(() => expect(screen.queryByTestId("post-composer")).toBeNull());
  });

  it("writes nothing for blanks without a picture", async () => {
    const { commits } = open();
    fireEvent.change(screen.getByLabelText("What's on your mind?"), { target: { value: "   " } });
    await post();
    // The click is refused before any write starts, and the sheet stays open for more input.
    expect(commits).toHaveLength(0);
    expect(screen.getByTestId("post-composer")).toBeTruthy();
  });

  it("opens the picker after the sheet's first frame; a cancelled pick leaves it open", async () => {
    const { pickImage } = open(true);
    // The sheet is checked before waiting for the picker, so it has to be on screen without the
    // pick having finished.
    expect(screen.getByTestId("post-composer")).toBeTruthy();
    await waitFor(() => expect(pickImage).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId("post-composer")).toBeTruthy();
    expect(screen.queryByTestId("composer-picture")).toBeNull();
  });
});
