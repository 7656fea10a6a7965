// The private chat on screen with fake streams: the start text, bubbles with ticks and options,
// the composer's send and its failure, the blocked notice, and the time labels.
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { of, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { DocumentReference, DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from "../../data/model";
import { type StreamEvent, valueEvent } from "../../data/streamEvents";
import { DocumentTimestamp } from "../../data/timestamp";
import { parseUserProfile } from "../../data/userProfile";
import { WriteBatch, type WriteOperation } from "../../data/writes";
import { FakeAudioPlayers } from "../../platform/audioPlayer";
import { FakeAudioRecorder } from "../../platform/audioRecorder";
import { FakeFilePicker } from "../../platform/filePicker";
import { FakeLifecycle } from "../../platform/lifecycle";
import { FakeVideoPlayers } from "../../platform/videoPlayer";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { NavigatorHost } from "../../ui/NavigatorHost";
import { Navigator } from "../../ui/navigator";
import { SnackHost } from "../../ui/SnackHost";
import { SnackMessenger } from "../../ui/snackMessenger";
import { ViewServicesProvider } from "../../ui/viewServices";
import type { DirectMessage, DirectMessageThread } from "./directMessages";
import { formatMessageTime } from "./messageTime";
import { type PrivateChatDeps, PrivateChatScreen } from "./PrivateChatScreen";

/**
 * The id privateThreadId computes for the two users: "zoe" and "bob" sorted and joined with "_".
 */
const TID = "bob_zoe";

/**
 * Mounts the chat as zoe talking to bob and returns the handles a test drives it with. The thread,
 * message and block streams stay silent until a test pushes an event, so each test decides what
 * has arrived and in which order.
 */
function setup() {
  const threads = new Subject<StreamEvent<DocumentSnapshot<DirectMessageThread>>>();
  const messages = new Subject<StreamEvent<QuerySnapshot<DirectMessage>>>();
  const blocked = new Subject<StreamEvent<boolean>>();
  // One inner list per batch that went through; a refused commit adds nothing.
  const commits: WriteOperation[][] = [];
  // An object rather than a plain boolean, so that a test can change it after setup has returned
  // and the store still sees the change.
  const fail = { next: false };
  const store = {
    // The batch is the real one and only its commit is faked, so the recorded operations are those
    // the message functions built, in the order they were added.
    batch: () =>
      new WriteBatch({
        async commitWrites(writes) {
          if (fail.next) {
            // Cleared before throwing, so exactly one commit fails and a retry would go through.
            fail.next = false;
            throw new Error("[orvane-vps/permission-denied] Missing or insufficient permissions.");
          }
          commits.push([...writes]);
        },
      }),
    // Answers that no thread is stored. A send made before the thread stream has spoken then falls
    // back to the sorted pair as participants.
    fetchDocument: async <T extends DirectMessageThread>(ref: DocumentReference<T>) =>
      new DocumentSnapshot<T>(ref, null, 0),
    markChangedPaths: () => {},
  };
  const peer = parseUserProfile(
    new DocumentSnapshot(new DocumentReference("users/bob"), { name: "Bob", profileID: "77" }, 1),
  );
  const picker = new FakeFilePicker();
  const deps: PrivateChatDeps = {
    store,
    watchThread: () => threads,
    watchMessages: () => messages,
    // The profile arrives on subscription, unlike the other streams, so the peer's name and ID can
    // be read straight after rendering.
    watchUserProfile: () => of(valueEvent(peer)),
    watchBlocked: () => blocked,
    openProfile: () => {},
    toggleBlock: vi.fn(async () => {}),
    openReport: vi.fn(),
    media: {
      filePicker: picker,
      recorder: new FakeAudioRecorder(),
      lifecycle: new FakeLifecycle(),
      audioPlayers: new FakeAudioPlayers(),
      videoPlayers: new FakeVideoPlayers(),
      uploadPrivateMedia: vi.fn(async (_peer: string, kind: string) => ({ id: "up1", kind })),
      fetchPrivateMedia: vi.fn(async () => new Uint8Array([1])),
    },
  };
  const navigator = new Navigator();
  const messenger = new SnackMessenger();
  render(
    <ViewServicesProvider value={fakeViewServices()}>
      <SnackHost messenger={messenger}>
        <NavigatorHost
          navigator={navigator}
          home={
            <PrivateChatScreen
              account={{ uid: "zoe", displayName: "Zoe", photoURL: null }}
              peerUID="bob"
              threadID={TID}
              deps={deps}
            />
          }
        />
      </SnackHost>
    </ViewServicesProvider>,
  );
  // Passing null means a snapshot of a thread that does not exist, which differs from no snapshot
  // at all: the send then knows there are no participants and fetches nothing.
  const thread = (data: DirectMessageThread | null) =>
    act(() =>
      threads.next(
        valueEvent(new DocumentSnapshot(new DocumentReference(`direct_messages/${TID}`), data, 1)),
      ),
    );
  // Delivers the messages in the order given. The real query sorts by createdAt descending, so a
  // list passed here has to be newest first too.
  const show = (list: Array<[string, DirectMessage]>) =>
    act(() =>
      messages.next(
        valueEvent(
          new QuerySnapshot(
            list.map(
              ([id, data]) =>
                new QueryDocumentSnapshot(
                  new DocumentReference(`direct_messages/${TID}/messages/${id}`),
                  data,
                  1,
                ),
            ),
          ),
        ),
      ),
    );
  return { commits, fail, thread, show, blocked, deps, messenger, picker };
}

/**
 * Takes milliseconds while the timestamp wants seconds: at(3000) is second 3.
 */
const at = (ms: number) => new DocumentTimestamp(ms / 1000, 0);

describe("private chat screen", () => {
  it("starts a conversation that does not exist yet and sends the first message", async () => {
    const h = setup();
    expect(screen.getByText("Bob")).toBeTruthy();
    expect(screen.getByText("ID 77")).toBeTruthy();
    h.thread(null);
    expect(screen.getByText("Start a private conversation with Bob.")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Message"), { target: { value: " hi " } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    // The send is not the only commit on this screen, so one recorded batch would not prove that
    // it has happened.
    await waitFor(() => expect(h.commits.length).toBeGreaterThan(1));
    // sendDirectMessage writes the thread, the message and the notification in one batch, so the
    // length of three picks it out from the others.
    const send = h.commits.find((ops) => ops.length === 3)!;
    // The message and the notification get generated ids, which cannot be predicted. Three path
    // segments cut them off, while the thread's path has only two and stays whole.
    expect(send.map((op) => op.path.split("/").slice(0, 3).join("/"))).toEqual([
      `direct_messages/${TID}`,
      `direct_messages/${TID}/messages`,
      "users/bob/notifications",
    ]);
    // The input is emptied once the send has succeeded; the refused send further down keeps it.
    expect((screen.getByLabelText("Message") as HTMLTextAreaElement).value).toBe("");
  });

  it("holds a picked photo, hints it, sends it with a blank input and lets it go", async () => {
    const h = setup();
    h.thread(null);
    const photo = new Blob([new Uint8Array(4)], { type: "image/png" });
    const file = {
      name: "a.png",
      type: "image/png",
      size: 4,
      blob: photo,
      bytes: async () => new Uint8Array(4),
    };
    // Queues the file anew on each call, because a pick uses it up. The placeholder with the kind
    // appears only when the upload has answered and the attachment is held, so waiting for it
    // makes the next step valid.
    const attachPhoto = async () => {
      h.picker.choose(file);
      fireEvent.click(screen.getByRole("button", { name: "Attach photo, voice or video" }));
      fireEvent.click(await screen.findByRole("button", { name: "Photo" }));
      await screen.findByPlaceholderText("photo attached. Tap send");
    };
    await attachPhoto();
    // Removing lets go of the held attachment only. Attaching the same photo again uploads it
    // again, which is why two uploads are counted at the end.
    fireEvent.click(screen.getByRole("button", { name: "Remove attachment" }));
    expect(screen.getByPlaceholderText("Type a message...")).toBeTruthy();
    await attachPhoto();
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await screen.findByPlaceholderText("Type a message...");
    // Index 1 is the message, as the batch sets the thread first and the notification last.
    const message = h.commits.find((ops) => ops.length === 3)![1];
    // With a blank input the text falls back to the label of the attachment's kind, here "Photo".
    // The id "up1" is the fake upload's answer.
    expect(message).toMatchObject({ data: { text: "Photo", mediaID: "up1", mediaKind: "photo" } });
    expect(h.deps.media.uploadPrivateMedia).toHaveBeenCalledTimes(2);
  });

  it("shows the media view above the text only with both mediaID and mediaKind", () => {
    const h = setup();
    h.thread({ participants: ["bob", "zoe"] });
    h.show([
      [
        "m2",
        { senderID: "bob", receiverID: "zoe", text: "Voice message", mediaID: "v1", mediaKind: "voice" },
      ],
      ["m1", { senderID: "bob", receiverID: "zoe", text: "no kind", mediaID: "v0" }],
    ]);
    // The screen draws the newest message at the bottom, so m1, last in the list, is the first
    // bubble. It has a mediaID without a kind and must show as plain text.
    const [plain, voice] = screen.getAllByTestId("message-bubble");
    expect(within(plain).queryByTestId("private-media")).toBeNull();
    expect(within(voice).getByRole("button", { name: "Play / pause voice" })).toBeTruthy();
  });

  it("keeps the text and shows the failure when the send is refused", async () => {
    const h = setup();
    h.thread(null);
    // Lets the commit made on opening land first. Otherwise it would use up the single failure
    // armed below and the send would succeed.
    await waitFor(() => expect(h.commits).toHaveLength(1));
    h.fail.next = true;
    fireEvent.change(screen.getByLabelText("Message"), { target: { value: "again" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await screen.findByText(
      "Message failed: Error: [orvane-vps/permission-denied] Missing or insufficient permissions.",
    );
    // The text stays in the input, so the user can send it again without retyping.
    expect((screen.getByLabelText("Message") as HTMLTextAreaElement).value).toBe("again");
  });

  it("shows own messages with ticks and both options, the peer's with neither, newest at the bottom", async () => {
    const h = setup();
    h.thread({ participants: ["bob", "zoe"] });
    // Only m3 is due for a read mark: it is addressed to zoe and unread. m1 is unread too, but bob
    // is its receiver, so marking it would be wrong.
    h.show([
      ["m3", { senderID: "bob", receiverID: "zoe", text: "third", read: false, createdAt: at(3000) }],
      ["m2", { senderID: "zoe", receiverID: "bob", text: "second", read: true, createdAt: at(2000) }],
      ["m1", { senderID: "zoe", receiverID: "bob", text: "first", read: false, createdAt: at(1000) }],
    ]);
    const bubbles = screen.getAllByTestId("message-bubble");
    // A bubble's text also holds more than the message, such as its time, so only the known word
    // is picked out for comparing the order.
    expect(bubbles.map((b) => b.textContent?.match(/first|second|third/)?.[0])).toEqual([
      "first",
      "second",
      "third",
    ]);
    // The tick follows the read flag of an own message: m1 is unread and shows Sent, m2 is read
    // and shows Read. The peer's bubble has no tick.
    expect(within(bubbles[0]).getByRole("img", { name: "Sent" })).toBeTruthy();
    expect(within(bubbles[1]).getByRole("img", { name: "Read" })).toBeTruthy();
    expect(within(bubbles[2]).queryByRole("img")).toBeNull();
    // The peer's bubble has the options button as well, but its menu offers hiding only; deleting
    // for both sides is kept for own messages.
    fireEvent.click(within(bubbles[2]).getByRole("button", { name: "Message options" }));
    expect(
      within(bubbles[2])
        .getAllByRole("menuitem")
        .map((i) => i.textContent),
    ).toEqual(["Delete for me"]);
    // Each query is limited to one bubble, so entries of the menu opened before cannot be counted
    // here.
    fireEvent.click(within(bubbles[0]).getByRole("button", { name: "Message options" }));
    expect(
      within(bubbles[0])
        .getAllByRole("menuitem")
        .map((i) => i.textContent),
    ).toEqual(["Delete for me", "Delete message"]);
    // The peer's unread message is marked read after the frame.
    await waitFor(() =>
      expect(h.commits.some((ops) => ops.some((op) => op.type === "update" && op.path.endsWith("/m3")))).toBe(
        true,
      ),
    );
  });

  it("replaces the composer with the notice while the peer is blocked", () => {
    const h = setup();
    // The block stream alone decides this: no thread or message snapshot has arrived yet.
    act(() => h.blocked.next(valueEvent(true)));
    expect(screen.getByText("You blocked this user. Unblock to send messages.")).toBeTruthy();
    expect(screen.queryByLabelText("Message")).toBeNull();
  });

  it("blocks and unblocks only on the confirming button, and reports the peer", async () => {
    const h = setup();
    // The label of the button depends on the block stream, so a value is pushed before looking for
    // "Block".
    act(() => h.blocked.next(valueEvent(false)));
    fireEvent.click(screen.getByRole("button", { name: "Block" }));
    expect(await screen.findByText("Block this user?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "No" }));
    await waitFor(() => expect(screen.queryByText("Block this user?")).toBeNull());
    expect(h.deps.toggleBlock).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Block" }));
    fireEvent.click(await screen.findByRole("button", { name: "Yes, Block" }));
    await waitFor(() => expect(h.deps.toggleBlock).toHaveBeenCalledWith("bob"));

    // The faked toggleBlock changes no state, so the blocked value has to be pushed by hand before
    // the button reads "Unblock".
    act(() => h.blocked.next(valueEvent(true)));
    vi.mocked(h.deps.toggleBlock).mockRejectedValueOnce(new Error("[orvane-vps/unavailable] Try later."));
    fireEvent.click(screen.getByRole("button", { name: "Unblock" }));
    // "Unblock" names both the button on the screen and the one that confirms, so the click is
    // limited to the dialog around the question. "Yes, Block" above is unique and needs no such
    // care.
    const question = await screen.findByText("This user will be able to interact with you again.");
    fireEvent.click(
      within(question.closest(".ov-dialog") as HTMLElement).getByRole("button", { name: "Unblock" }),
    );
    // This text leaves out the "Error: " prefix that the failed send shows, so the two messages
    // are not built the same way.
    await waitFor(() =>
      expect(h.messenger.current?.text).toBe("Block action failed: [orvane-vps/unavailable] Try later."),
    );
    expect(h.messenger.current?.background).toBe("#C62828");

    fireEvent.click(screen.getByRole("button", { name: "Report user or messages" }));
    expect(h.deps.openReport).toHaveBeenCalledWith(expect.anything(), "bob");
  });
});

describe("formatMessageTime", () => {
  // The cases are UTC instants while the label reads local hours and days, so the expected texts
  // hold only when the tests run in the UTC zone.
  const now = new Date("2025-07-10T15:00:00Z");
  // What counts is the calendar day, not the hours passed: 23:59 yesterday is about 15 hours
  // before now and still gets its date, while 00:07 today does not. Day and month are unpadded and
  // the month is counted from one, so 3 July gives "3/7/2025"; hours and minutes keep two digits.
  it.each([
    ["today", "2025-07-10T09:05:00Z", "09:05"],
    ["just after midnight today", "2025-07-10T00:07:00Z", "00:07"],
    ["an earlier day", "2025-07-03T09:05:00Z", "3/7/2025 09:05"],
    ["yesterday", "2025-07-09T23:59:00Z", "9/7/2025 23:59"],
  ])("%s", (_case, iso, expected) => {
    expect(formatMessageTime(new Date(iso), now)).toBe(expected);
  });
  // messageDate gives null for a value that is not a stored timestamp, so the label has to accept
  // it.
  it("gives nothing for no time", () => expect(formatMessageTime(null, now)).toBe(""));
});
