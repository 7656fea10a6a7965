import { BehaviorSubject, type Observable } from "rxjs";
import { errorText } from "../../backend/errors";
import { clearTextInput, TextInputController } from "../../ui/textInput";
import { type ChatContact, type ResellerMessage, resellerMessageOf } from "./resellerRecords";
import type { ResellerService } from "./resellerService";

// One open private recharge chat: the first load, a silent reload every 2 s, and the send. There
// is no push channel for these chats, so the page polls while it is open.

export const CHAT_POLL_MS = 2000;

export interface ResellerChatState {
  messages: readonly ResellerMessage[];
  /** No reply since the last visible reload began. */
  loading: boolean;
  sending: boolean;
  /** Text of the last visible failure, "" when none. */
  error: string;
  /** Grows each time the list changed, so the view scrolls to the end. */
  scrollRequests: number;
}

export interface ResellerChatDeps {
  service: Pick<ResellerService, "fetchResellerMessages" | "sendResellerMessage">;
  contact: ChatContact;
  /** An error snack of the page (it shows nothing once the page has closed). */
  errorSnack: (text: string) => void;
}

/** Whether the view must scroll: the length differs, or the last ids of two non-empty lists do. */
export function chatListChanged(
  before: readonly ResellerMessage[],
  after: readonly ResellerMessage[],
): boolean {
  if (before.length !== after.length) return true;
  if (after.length === 0) return false;
  return before[before.length - 1].id !== after[after.length - 1].id;
}

export class ResellerChatController {
  readonly field = new TextInputController();
  private readonly subject = new BehaviorSubject<ResellerChatState>({
    messages: [],
    loading: true,
    sending: false,
    error: "",
    scrollRequests: 0,
  });
  readonly state$: Observable<ResellerChatState> = this.subject.asObservable();
  private timer: ReturnType<typeof setInterval> | null = null;
  private closed = false;
  // Reloads overlap (a tick does not wait for a slow one); each is numbered when it starts, and a
  // reply older than the one last applied is dropped, so a stale list never replaces a newer one.
  private reloadsStarted = 0;
  private lastApplied = 0;

  constructor(private readonly deps: ResellerChatDeps) {}

  get state(): ResellerChatState {
    return this.subject.value;
  }

  private get uid(): string {
    return this.deps.contact.uid ?? "";
  }

  /** The first visible load and the 2 s silent polls. */
  open(): void {
    this.closed = false;
    void this.reloadResellerChat(false);
    this.timer ??= setInterval(() => void this.reloadResellerChat(true), CHAT_POLL_MS);
  }

  close(): void {
    this.closed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private update(change: Partial<ResellerChatState>): void {
    this.subject.next({ ...this.subject.value, ...change });
  }

  async reloadResellerChat(silent: boolean): Promise<void> {
    if (this.uid === "") return;
    if (!silent && !this.closed) this.update({ loading: true });
    const ticket = ++this.reloadsStarted;
    try {
      const entries = await this.deps.service.fetchResellerMessages(this.uid);
      if (this.closed || ticket < this.lastApplied) return;
      this.lastApplied = ticket;
      const messages = entries.map(resellerMessageOf);
      const changed = chatListChanged(this.state.messages, messages);
      this.update({
        messages,
        error: "",
        loading: false,
        scrollRequests: this.state.scrollRequests + (changed ? 1 : 0),
      });
    } catch (error) {
      if (this.closed || ticket < this.lastApplied) return;
      if (silent) this.update({ loading: false });
      else this.update({ loading: false, error: errorText(error) });
    }
  }

  async sendResellerChatMessage(): Promise<void> {
    const text = this.field.text.trim();
    if (text === "" || this.state.sending || this.uid === "") return;
    this.update({ sending: true });
    try {
      await this.deps.service.sendResellerMessage(this.uid, text);
      clearTextInput(this.field);
      await this.reloadResellerChat(true);
    } catch (error) {
      if (!this.closed) this.deps.errorSnack(errorText(error));
    } finally {
      if (!this.closed) this.update({ sending: false });
    }
  }
}
