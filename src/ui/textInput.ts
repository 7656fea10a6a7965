import { type ChangeEvent, type SyntheticEvent, useCallback, useEffect, useRef } from "react";
import { BehaviorSubject, type Observable } from "rxjs";
import { useObservable } from "./useObservable";

// A text field's value held outside the view (a screen owns it and can empty it after a send).

export interface TextInputValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
  /** The range an input method is composing, or null. */
  composing: { start: number; end: number } | null;
}

export const EMPTY_TEXT_INPUT: TextInputValue = {
  text: "",
  selectionStart: 0,
  selectionEnd: 0,
  composing: null,
};

export class TextInputController {
  private readonly subject: BehaviorSubject<TextInputValue>;
  readonly value$: Observable<TextInputValue>;

  constructor(text = "") {
    this.subject = new BehaviorSubject<TextInputValue>({
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
      composing: null,
    });
    this.value$ = this.subject.asObservable();
  }

  get value(): TextInputValue {
    return this.subject.value;
  }

  get text(): string {
    return this.subject.value.text;
  }

  set text(text: string) {
    this.setValue({ text, selectionStart: text.length, selectionEnd: text.length, composing: null });
  }

  setValue(value: TextInputValue): void {
    this.subject.next(value);
  }
}

/**
 * Empties a sent text input: no text, the caret collapsed at offset 0, no composing range.
 */
export function clearTextInput(controller: TextInputController): void {
  controller.setValue({ ...EMPTY_TEXT_INPUT });
}

type Field = HTMLInputElement | HTMLTextAreaElement;

/** Props binding an <input> or <textarea> to a controller. */
export function useTextInput<E extends Field = HTMLInputElement>(controller: TextInputController) {
  const value = useObservable(controller.value$, controller.value);
  const ref = useRef<E>(null);
  const onChange = useCallback(
    (event: ChangeEvent<E>) => {
      const el = event.currentTarget;
      const composing = (event.nativeEvent as InputEvent).isComposing
        ? { start: 0, end: el.value.length }
        : null;
      controller.setValue({
        text: el.value,
        selectionStart: el.selectionStart ?? el.value.length,
        selectionEnd: el.selectionEnd ?? el.value.length,
        composing,
      });
    },
    [controller],
  );
  const onSelect = useCallback(
    (event: SyntheticEvent<E>) => {
      const el = event.currentTarget;
      const current = controller.value;
      if (el.value !== current.text) return;
      const start = el.selectionStart ?? 0;
      const end = el.selectionEnd ?? 0;
      if (start !== current.selectionStart || end !== current.selectionEnd) {
        controller.setValue({ ...current, selectionStart: start, selectionEnd: end });
      }
    },
    [controller],
  );
  // The controller's selection wins after a change made in code (clearTextInput).
  useEffect(() => {
    const el = ref.current;
    if (!el || el.value !== value.text) return;
    if (el.selectionStart !== value.selectionStart || el.selectionEnd !== value.selectionEnd) {
      if (el.ownerDocument.activeElement === el)
        el.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
  }, [value]);
  return { ref, value: value.text, onChange, onSelect };
}
