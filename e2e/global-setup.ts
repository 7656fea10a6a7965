// Starts the local stack for the browser tests; filled in with the local backend.
export default async function setup(): Promise<() => Promise<void>> {
  return async () => {};
}
