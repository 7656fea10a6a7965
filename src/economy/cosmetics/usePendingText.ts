import { useEffect, useState } from "react";

export const PENDING: unique symbol = Symbol("pending");

/**
 * The outcome of a pending text per input: PENDING until it settles, then its text, or null
 * when it failed. A new input shows PENDING again; a late result of an old input is dropped.
 */
export function usePendingText(
  input: string,
  start: ((input: string) => Promise<string>) | null,
): string | null | typeof PENDING {
  const [settled, setSettled] = useState<{ input: string; text: string | null } | null>(null);
  useEffect(() => {
    if (!start) return;
    let current = true;
    start(input).then(
      (text) => current && setSettled({ input, text }),
      () => current && setSettled({ input, text: null }),
    );
    return () => {
      current = false;
    };
  }, [input, start]);
  if (!start) return input;
  return settled !== null && settled.input === input ? settled.text : PENDING;
}
