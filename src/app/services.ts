// The composition root: process-wide single instances, each created at its first use and kept
// for the life of the page. Tests build their own instances with fakes instead.

export function lazy<T>(make: () => T): () => T {
  let made = false;
  let value: T;
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value;
  };
}
