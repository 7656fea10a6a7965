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
