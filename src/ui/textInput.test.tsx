/*
 * Tests clearing a text input, first on a bare controller and then through a bound field, where
 * typing flows into the controller and the cleared value flows back to the element.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { clearTextInput, EMPTY_TEXT_INPUT, TextInputController, useTextInput } from "./textInput";

function Field({ controller }: { controller: TextInputController }) {
  const props = useTextInput(controller);
  return <input aria-label="chat" {...props} />;
}

describe("clearTextInput", () => {
  it("empties the text, collapses the caret at 0 and drops the composing range", () => {
    const controller = new TextInputController("hello");
    // Every field differs from the empty value, so a clear that skipped the selection or the
    // composing range would fail.
    controller.setValue({
      text: "hello",
      selectionStart: 1,
      selectionEnd: 4,
      composing: { start: 0, end: 5 },
    });
    clearTextInput(controller);
    expect(controller.value).toEqual(EMPTY_TEXT_INPUT);
  });

  it("empties a bound field after a send, keeping what was typed until then", () => {
    const controller = new TextInputController();
    render(<Field controller={controller} />);
    const input = screen.getByLabelText("chat") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "Say hi" } });
    expect(controller.text).toBe("Say hi");
    // The clear comes from outside any React event, so act is needed to re-render the field before
    // its value is read.
    act(() => clearTextInput(controller));
    expect(input.value).toBe("");
    expect(controller.value.selectionStart).toBe(0);
  });
});
