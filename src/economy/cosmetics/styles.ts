/** A box that fills its parent and centres its one child (progress circles, icons). */
export const centredFill = {
  width: "100%",
  height: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;
