/**
 * Holds the last recorded logical screen size and the error for reading it too early. `setValue`
 * must run before either getter; a width or height of 0 counts as recorded, because only undefined
 * throws.
 */
export class ScreenSizeNotSetError extends Error {
  constructor() {
    super('The screen size has not been recorded yet.');
    this.name = 'ScreenSizeNotSetError';
  }
}

/** The logical screen size that the application root last saw. */
export class ScreenSizeService {
  private _width: number | undefined;
  private _height: number | undefined;

  setValue(width: number, height: number): void {
    this._width = width;
    this._height = height;
  }

  get width(): number {
    if (this._width === undefined) throw new ScreenSizeNotSetError();
    return this._width;
  }

  get height(): number {
    if (this._height === undefined) throw new ScreenSizeNotSetError();
    return this._height;
  }
}
