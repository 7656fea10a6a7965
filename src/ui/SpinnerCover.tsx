import type { ComponentProps } from "react";
import { Spinner } from "./Spinner";

const COVER = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  pointerEvents: "none",
} as const;

/** The spinner in the middle of the box it is laid over; touches go through to what lies under it. */
export function SpinnerCover({ testId, ...spinner }: ComponentProps<typeof Spinner> & { testId?: string }) {
  return (
    <span data-testid={testId} style={COVER}>
      <Spinner {...spinner} />
    </span>
  );
}
