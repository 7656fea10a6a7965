import type { ReactNode } from "react";
import styles from "./LabelledTextField.module.css";
import { type TextInputController, useTextInput } from "./textInput";

/** A one-line text field under its label, bound to a controller, with an optional button at its end. */
export function LabelledTextField({
  label,
  controller,
  numeric,
  trailing,
}: {
  label: string;
  controller: TextInputController;
  /** The number keyboard. */
  numeric?: boolean;
  trailing?: ReactNode;
}) {
  const input = useTextInput(controller);
  return (
    <label className={styles.field}>
      {label}
      <span className={styles.row}>
        <input
          {...input}
          className={styles.input}
          type="text"
          inputMode={numeric ? "numeric" : "text"}
          autoComplete="off"
        />
        {trailing}
      </span>
    </label>
  );
}

export interface LabelledChoice {
  value: string;
  label: string;
}

/** A drop-down of choices under its label, in the look of the text field. */
export function LabelledChoiceField({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  choices: readonly LabelledChoice[];
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <label className={styles.field}>
      {label}
      <select
        className={styles.input}
        value={value}
        // A cleared choice keeps the one before.
        onChange={(event) => {
          if (event.currentTarget.value) onChange(event.currentTarget.value);
        }}
      >
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
    </label>
  );
}
