/** A bucket in which tab pages may keep state that outlives the pages themselves. */
export class PageStorageBucket {
  private readonly values = new Map<string, unknown>();

  writeState(identifier: string, value: unknown): void {
    this.values.set(identifier, value);
  }

  readState(identifier: string): unknown {
    return this.values.get(identifier);
  }
}

export class PageStorageService {
  readonly bucket = new PageStorageBucket();
}
