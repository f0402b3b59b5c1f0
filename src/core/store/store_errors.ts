/** Base of every error the box store raises itself (file-system errors pass through unchanged). */
export class BoxStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** A stored object put where it cannot live, or saved or deleted while it is in no box. */
export class StoredObjectError extends BoxStoreError {}
