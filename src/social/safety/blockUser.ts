import type { BackendFunctions } from "../../backend/functions";

// The viewer's own block list is written by the backend alone: one call blocks, the next unblocks.

export async function toggleBlockUser(
  functions: Pick<BackendFunctions, "makeCallable">,
  targetUID: string,
): Promise<void> {
  await functions.makeCallable("toggleBlock").call({ targetUID });
}
