// What the client asks the server to watch: one document, or a query descriptor.

export interface DocumentWatchDescriptor {
  readonly path: string;
  readonly document: true;
}

/** A query descriptor as the document API takes it ({path, filters, orders, limit?, ...}). */
export interface QueryWatchDescriptor {
  readonly path: string;
  readonly document?: undefined;
}

export type WatchDescriptor = DocumentWatchDescriptor | QueryWatchDescriptor;

export function isDocumentDescriptor(descriptor: WatchDescriptor): descriptor is DocumentWatchDescriptor {
  return descriptor.document === true;
}

/** The collection a watch concerns: the query's path, or a document's parent collection. */
export function watchKeyOf(descriptor: WatchDescriptor): string {
  if (!isDocumentDescriptor(descriptor)) return descriptor.path;
  const cut = descriptor.path.lastIndexOf("/");
  return cut < 0 ? descriptor.path : descriptor.path.slice(0, cut);
}
