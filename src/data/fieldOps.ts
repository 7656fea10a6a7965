// Values that stand for an operation the server applies to a field.

/** One field operation; its map travels as it stands, with member values encoded. */
export class FieldOperation {
  readonly operation: Readonly<Record<string, unknown>>;
  protected constructor(operation: Record<string, unknown>) {
    this.operation = operation;
  }
}

/** The server puts its own time into the field. */
export class ServerTimestamp extends FieldOperation {
  constructor() {
    super({ $op: "timestamp" });
  }
}

/** The server removes these values from an array field. */
export class FieldRemove extends FieldOperation {
  readonly values: readonly unknown[];
  constructor(values: readonly unknown[]) {
    const copy = [...values];
    super({ $op: "remove", values: copy });
    this.values = copy;
  }
}

export function newServerTimestamp(): ServerTimestamp {
  return new ServerTimestamp();
}

export function newArrayRemove(values: readonly unknown[]): FieldRemove {
  return new FieldRemove(values);
}
