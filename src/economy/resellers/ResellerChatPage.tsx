/*
 * Shows one private chat and sends messages in it. A ResellerChatController, made once per page,
 * owns the messages, the loading, error and sending flags and the text field; the page opens it on
 * mount, closes it on unmount and draws whatever state it publishes. Scrolling is asked for
 * through a counter in that state, which an effect turns into a short animation of the list.
 */
import { useEffect, useRef, useState } from "react";
import type { IdentityUser } from "../../platform/identity";
import { curves } from "../../ui/curves";
import { Icon } from "../../ui/Icon";
import type { Navigator } from "../../ui/navigator";
import { PanelPage } from "../../ui/PageFrame";
import { Spinner } from "../../ui/Spinner";
import { showFeedbackSnack } from "../../ui/snackMessenger";
import { useStillShown } from "../../ui/stillShown";
import { useTextInput } from "../../ui/textInput";
import { useAnimationController, useAnimationListener } from "../../ui/useAnimationController";
import { useObservable } from "../../ui/useObservable";
import { ResellerChatController } from "./resellerChat";
import { bubbleTime, type ChatContact, chatTitle, type ResellerMessage } from "./resellerRecords";
import type { ResellerService } from "./resellerService";
import styles from "./resellers.module.css";

export const CHAT_NOTE = "Private recharge chat. Agree on recharge details with the reseller here.";

export type ResellerChatService = Pick<ResellerService, "fetchResellerMessages" | "sendResellerMessage">;

function Bubble({ message, own }: { message: ResellerMessage; own: boolean }) {
  // A message with an empty createdAt shows its text without a time line.
  return (
    <div
      className={`${styles.bubble} ${own ? styles.own : styles.other}`}
      data-testid="chat-bubble"
      data-own={own}
    >
      {message.text}
      {message.createdAt === "" ? null : <div className={styles.time}>{bubbleTime(message.createdAt)}</div>}
    </div>
  );
}

/** Scrolls the list to its end over 180 ms each time `requests` grows. */
function useScrollToEnd(list: React.RefObject<HTMLDivElement | null>, requests: number) {
  const controller = useAnimationController({ durationMs: 180 });
  // Start and end are fixed when a run begins and kept in a ref, so the animation listener reads
  // them without a redraw.
  const span = useRef({ from: 0, to: 0 });
  useAnimationListener(controller, (value) => {
    const el = list.current;
    // Value 0 writes nothing. Before any run the span is 0 to 0, and applying it would send the
    // list to its top.
    if (!el || controller.value === 0) return;
    const { from, to } = span.current;
    el.scrollTop = from + (to - from) * curves.easeOut(value);
  });
  useEffect(() => {
    const el = list.current;
    // A count of 0 means no scroll has been asked for yet. If the list isn't drawn, because the
    // spinner or error stands in its place, the request passes without a scroll.
    if (requests === 0 || !el) return;
    // Effects run after the new bubbles are in the page, so the height includes them. With
    // scrollTop 300, scrollHeight 900 and clientHeight 400 the run goes from 300 to 500, and an
    // eased value of 0.5 puts it at 400.
    span.current = { from: el.scrollTop, to: el.scrollHeight - el.clientHeight };
    void controller.forward(0);
  }, [requests, list, controller]);
}

/** One private recharge chat, polled every 2 s while it is open. */
export function ResellerChatPage({
  user,
  contact,
  resellers,
}: {
  user: IdentityUser;
  contact: ChatContact;
  resellers: ResellerChatService;
}) {
  const screen = useStillShown();
  // Built once by the lazy initializer. Later changes of contact or service props don't reach it,
  // so another contact needs a newly mounted page.
  const [chat] = useState(
    () =>
      new ResellerChatController({
        service: resellers,
        contact,
        errorSnack: (text) => showFeedbackSnack(screen, text, true),
      }),
  );
  // Opening belongs in an effect so that it is paired with close; without the cleanup the
  // controller would stay open after the page is gone.
  useEffect(() => {
    chat.open();
    return () => chat.close();
  }, [chat]);
  const state = useObservable(chat.state$, chat.state);
  const input = useTextInput<HTMLTextAreaElement>(chat.field);
  const list = useRef<HTMLDivElement>(null);
  useScrollToEnd(list, state.scrollRequests);

  let area: React.ReactNode;
  // The spinner shows only while there is nothing to display, so loading again doesn't hide
  // messages already on screen.
  if (state.loading && state.messages.length === 0) {
    area = (
      <div className={styles.centre} style={{ flex: "1 1 auto" }}>
        <Spinner />
      </div>
    );
  } else if (state.error === "" || state.messages.length > 0) {
    // Messages outrank an error: once some are present, a failure leaves them in place. A chat
    // with neither messages nor an error draws as an empty list. A message without an id takes its
    // position as key, such as "i3".
    area = (
      <div ref={list} className={styles.messages} data-testid="chat-messages">
        {state.messages.map((message, index) => (
          <Bubble key={message.id ?? `i${index}`} message={message} own={message.senderUID === user.uid} />
        ))}
      </div>
    );
  } else {
    // Reached only when loading is over, no message is held and the error text isn't empty.
    area = (
      <div className={`${styles.centre} ${styles.grey}`} style={{ flex: "1 1 auto" }}>
        {state.error}
      </div>
    );
  }

  return (
    <PanelPage title={chatTitle(contact)} testId="reseller-chat-page">
      <div className={styles.chat}>
        <div className={styles.band}>{CHAT_NOTE}</div>
        {area}
        <div className={styles.inputRow}>
          <textarea
            {...input}
            className={styles.textarea}
            placeholder="Message reseller..."
            aria-label="Message reseller..."
            rows={1}
          />
          <button
            type="button"
            className={styles.send}
            aria-label="Send"
            disabled={state.sending}
            onClick={() => void chat.sendResellerChatMessage()}
          >
            {state.sending ? <Spinner size={18} stroke={2} /> : <Icon name="send" size={22} />}
          </button>
        </div>
      </div>
    </PanelPage>
  );
}

/** Pushes the chat with a contact; resolves when the chat page is closed. */
export function openResellerChat(
  navigator: Navigator,
  user: IdentityUser,
  contact: ChatContact,
  resellers: ResellerChatService,
): Promise<unknown> {
  return navigator.push(<ResellerChatPage user={user} contact={contact} resellers={resellers} />, {
    name: "reseller-chat",
  });
}
