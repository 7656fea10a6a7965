// Small pieces the facilities that show themselves (video, web view) and their fakes share.

/** Puts element into host; the returned function takes it out again if it is still there. */
export function attachElement(element: HTMLElement, host: HTMLElement): () => void {
  host.appendChild(element);
  return () => {
    if (element.parentElement === host) host.removeChild(element);
  };
}

/** A factory of fakes that keeps everything it made, in order, for the test to drive. */
export class FakeFactory<T, O> {
  readonly created: T[] = [];
  private readonly make: (options?: O) => T;
  constructor(make: (options?: O) => T) {
    this.make = make;
  }
  create(options?: O): T {
    const made = this.make(options);
    this.created.push(made);
    return made;
  }
}
