import { decodeBody } from './response_text';

/** One answer of the content server, read in full. */
export class ApiResponse {
  private _text: string | undefined;

  constructor(
    readonly statusCode: number,
    readonly headers: Headers,
    readonly bytes: Uint8Array,
  ) {}

  get contentType(): string | null {
    return this.headers.get('content-type');
  }

  /** The body as text in the character set of its content type; fails on undecodable bytes. */
  get body(): string {
    this._text ??= decodeBody(this.bytes, this.contentType);
    return this._text;
  }

  /** Status and type only: the body may carry a credential and is written separately, if at all. */
  toString(): string {
    return `Response{statusCode: ${this.statusCode}, contentType: ${this.contentType ?? 'none'}, length: ${this.bytes.length}}`;
  }
}
