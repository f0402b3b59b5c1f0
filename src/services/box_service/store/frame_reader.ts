import {
  BoxStoreError,
  InvalidKeyTypeError,
  NestingTooDeepError,
  NotEnoughBytesError,
  StoreFormatError,
  UnknownTagError,
  UnknownTypeError,
} from './errors';
import { KeyType, Tag } from './tags';
import type { TypeRegistry } from './type_registry';
import type { BinaryReader, BoxKey, TypeAdapter } from './types';
import { TextCache } from './text_cache';
import { byteString, textDecoding } from '@/core/text/text_decoding';
import { decodeUtf8ByteString } from './utf8';
import { fileTextDecoder, NOT_ASCII } from './file_text';
import { quickKindOf, readQuickBody, type QuickKind, type QuickSource } from './quick_body';

// Module-level copies: every frame value passes through here, and imported bindings may be
// reached through accessors (CommonJS interop), which costs on every use.
const {
  null: TAG_NULL,
  int: TAG_INT,
  real: TAG_REAL,
  bool: TAG_BOOL,
  string: TAG_STRING,
  bytes: TAG_BYTES,
  intList: TAG_INT_LIST,
  realList: TAG_REAL_LIST,
  boolList: TAG_BOOL_LIST,
  stringList: TAG_STRING_LIST,
  list: TAG_LIST,
  map: TAG_MAP,
  recordBase: TAG_RECORD_BASE,
} = Tag;
const { int: KEY_INT, text: KEY_TEXT } = KeyType;

/** Called for each valid frame; `deleted` marks a deletion frame (then `value` is undefined). */
export type FrameVisitor = (
  key: BoxKey,
  value: unknown,
  deleted: boolean,
  offset: number,
  length: number,
) => void;

/** Lists, maps and records nest at most this deep; deeper input is broken or hostile. */
export const MAX_NESTING = 256;

/**
 * Reads tagged values and record bodies from the value area of one frame. Every read is checked
 * against the end of that area, so a value can never run into the checksum or the next frame.
 */
export class FrameReader implements BinaryReader {
  private bytes: Uint8Array = new Uint8Array(0);
  private view = new DataView(this.bytes.buffer);
  private pos = 0;
  private end = 0;
  private depth = 0;
  private readonly texts = new TextCache();
  /**
   * Without a native decoder, the texts of a frame are cut from one string of its bytes (one
   * native call per frame instead of one per text), made when the frame's first text is read.
   */
  private readonly byFrame = textDecoding().utf8Source === 'own';
  private frameBytes: string | undefined;
  private frameStart = 0;
  private frameEnd = 0;
  /** Where the runtime makes one: the whole buffer as ASCII, one code unit per byte (see file_text). */
  private readonly fileTexts = fileTextDecoder();
  private fileText: string | undefined;
  private fileTextOf: Uint8Array | undefined;
  /** Per record type id, how plain bodies are read in one go (null: always the adapter). */
  private readonly quickKinds: (QuickKind | null | undefined)[] = [];
  /** The current buffer as plain bodies are read from it (made once per buffer). */
  private quickSource: QuickSource | undefined;

  constructor(private readonly registry: TypeRegistry) {}

  /** Points the reader at `bytes[start..end)`. */
  reset(bytes: Uint8Array, start: number, end: number): void {
    if (bytes !== this.bytes) {
      this.bytes = bytes;
      this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      this.quickSource = undefined;
    }
    this.pos = start;
    this.end = end;
    this.depth = 0;
  }

  /** Starts a frame: its texts lie in `bytes[start..end)`. */
  beginFrame(bytes: Uint8Array, start: number, end: number): void {
    this.frameBytes = undefined;
    this.frameStart = start;
    this.frameEnd = end;
    this.reset(bytes, start, end);
  }

  /**
   * Reads the frame at `bytes[start..start + length)`, whose value area ends at `valueEnd` (its
   * checksum checked), and hands its key and value to `visit`. Every frame of a box passes
   * here, so the common case (a text key, a plain record body) is read with few calls.
   */
  readFrame(
    bytes: Uint8Array,
    start: number,
    length: number,
    valueEnd: number,
    visit: FrameVisitor,
  ): void {
    let p = start + 4;
    // `beginFrame`, without its calls on the same buffer.
    this.frameBytes = undefined;
    this.frameStart = p;
    this.frameEnd = valueEnd;
    if (bytes === this.bytes) {
      this.pos = p;
      this.end = valueEnd;
      this.depth = 0;
    } else {
      this.reset(bytes, p, valueEnd);
    }
    if (p >= valueEnd) throw new NotEnoughBytesError(1, 0);
    const keyType = bytes[p] as number;
    let key: BoxKey;
    if (keyType === KEY_TEXT) {
      if (p + 2 > valueEnd) throw new NotEnoughBytesError(1, 0);
      const n = bytes[p + 1] as number;
      p += 2;
      if (p + n > valueEnd) throw new NotEnoughBytesError(n, valueEnd - p);
      const fileText = this.fileTextOf === bytes ? this.fileText : this.fileTextOfBytes();
      const ascii = n > 0 ? fileText?.substring(p, p + n) : undefined;
      key =
        ascii !== undefined && ascii.indexOf(NOT_ASCII) === -1 ? ascii : this.decodedText(p, p + n);
      p += n;
    } else if (keyType === KEY_INT) {
      if (p + 5 > valueEnd) throw new NotEnoughBytesError(4, valueEnd - p - 1);
      key =
        ((bytes[p + 1] as number) |
          ((bytes[p + 2] as number) << 8) |
          ((bytes[p + 3] as number) << 16) |
          ((bytes[p + 4] as number) << 24)) >>>
        0;
      p += 5;
    } else {
      throw new InvalidKeyTypeError(keyType);
    }
    if (p === valueEnd) {
      visit(key, undefined, true, start, length);
      return;
    }
    // Bytes between the end of the value and the checksum are skipped.
    this.pos = p;
    const tag = bytes[p] as number;
    const quick = tag >= TAG_RECORD_BASE ? this.quickKinds[tag - TAG_RECORD_BASE] : null;
    if (quick === undefined || quick === null) {
      visit(key, this.read(), false, start, length);
      return;
    }
    // A kind read before: its body read in one go where it is plain, else by the adapter.
    this.quickSource ??= { bytes, view: this.view, text: this.fileTextOfBytes(), bodyEnd: 0 };
    const record = readQuickBody(this, quick, this.quickSource, p + 1, valueEnd);
    if (record !== undefined) {
      visit(key, record, false, start, length);
      return;
    }
    // The kind's adapter is known: its quick form was made from it.
    const adapter = this.registry.forTypeId(tag - TAG_RECORD_BASE) as TypeAdapter<object>;
    this.pos = p + 1;
    visit(key, this.readByAdapter(adapter), false, start, length);
  }

  /** The current buffer's text, one code unit per byte, where the runtime makes one. */
  private fileTextOfBytes(): string | undefined {
    if (this.fileTexts === undefined) return undefined;
    if (this.fileTextOf !== this.bytes) {
      this.fileTextOf = this.bytes;
      this.fileText = this.fileTexts(this.bytes);
    }
    return this.fileText;
  }

  /** Whether this reader cuts texts from a whole buffer's text (see file_text). */
  get usesFileText(): boolean {
    return this.fileTexts !== undefined;
  }

  /**
   * Gives the text of `bytes` made elsewhere (by the frame checks), one code unit per byte with
   * every byte from 0x80 up as U+0000 across the frames to be read; undefined: decode texts one
   * by one.
   */
  useFileText(bytes: Uint8Array, text: string | undefined): void {
    this.fileTextOf = bytes;
    this.fileText = text;
    if (this.bytes === bytes) this.quickSource = undefined;
  }

  get availableBytes(): number {
    return this.end - this.pos;
  }

  readByte(): number {
    if (this.pos >= this.end) throw new NotEnoughBytesError(1, 0);
    return this.bytes[this.pos++] as number;
  }

  readUint32(): number {
    const p = this.pos;
    if (p + 4 > this.end) throw new NotEnoughBytesError(4, this.end - p);
    const b = this.bytes;
    this.pos = p + 4;
    return (
      ((b[p] as number) |
        ((b[p + 1] as number) << 8) |
        ((b[p + 2] as number) << 16) |
        ((b[p + 3] as number) << 24)) >>>
      0
    );
  }

  readDouble(): number {
    const p = this.pos;
    if (p + 8 > this.end) throw new NotEnoughBytesError(8, this.end - p);
    this.pos = p + 8;
    return this.view.getFloat64(p, true);
  }

  readUtf8(byteLength: number): string {
    const p = this.pos;
    if (p + byteLength > this.end) throw new NotEnoughBytesError(byteLength, this.end - p);
    this.pos = p + byteLength;
    return this.text(p, p + byteLength);
  }

  /** Decodes `bytes[start..end)` of the current buffer (frame keys). */
  text(start: number, end: number): string {
    if (this.fileTexts !== undefined && end > start) {
      const ascii = this.fileTextOfBytes()?.substring(start, end);
      if (ascii !== undefined && ascii.indexOf(NOT_ASCII) === -1) return ascii;
    }
    return this.decodedText(start, end);
  }

  /** `text` for bytes known not to be an ASCII part of the file's text: decoded, never cut. */
  decodedText(start: number, end: number): string {
    if (!this.byFrame || start < this.frameStart || end > this.frameEnd) {
      return this.texts.decode(this.bytes, start, end);
    }
    if (start === end) return '';
    const frame = (this.frameBytes ??= byteString(this.bytes, this.frameStart, this.frameEnd));
    return decodeUtf8ByteString(frame.substring(start - this.frameStart, end - this.frameStart));
  }

  read(): unknown {
    if (this.pos >= this.end) throw new NotEnoughBytesError(1, 0);
    const tag = this.bytes[this.pos++] as number;
    switch (tag) {
      case TAG_NULL:
        return null;
      case TAG_INT:
        return Math.trunc(this.readDouble());
      case TAG_REAL:
        return this.readDouble();
      case TAG_BOOL:
        return this.readByte() !== 0;
      case TAG_STRING:
        return this.readUtf8(this.readUint32());
      case TAG_BYTES: {
        const n = this.readCount(1);
        const bytes = this.bytes.slice(this.pos, this.pos + n);
        this.pos += n;
        return bytes;
      }
      case TAG_INT_LIST:
      case TAG_REAL_LIST: {
        const n = this.readCount(8);
        const list = new Array<number>(n);
        for (let i = 0; i < n; i++) {
          const d = this.readDouble();
          list[i] = tag === TAG_INT_LIST ? Math.trunc(d) : d;
        }
        return list;
      }
      case TAG_BOOL_LIST: {
        const n = this.readCount(1);
        const list = new Array<boolean>(n);
        for (let i = 0; i < n; i++) list[i] = this.readByte() !== 0;
        return list;
      }
      case TAG_STRING_LIST: {
        const n = this.readCount(4);
        const list = new Array<string>(n);
        for (let i = 0; i < n; i++) list[i] = this.readUtf8(this.readUint32());
        return list;
      }
      case TAG_LIST: {
        const n = this.readCount(1);
        this.enter();
        const list = new Array<unknown>(n);
        for (let i = 0; i < n; i++) list[i] = this.read();
        this.depth--;
        return list;
      }
      case TAG_MAP: {
        const n = this.readCount(2);
        this.enter();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const key = this.read();
          map.set(key, this.read());
        }
        this.depth--;
        return map;
      }
      default:
        if (tag >= TAG_RECORD_BASE) return this.readRecord(tag - TAG_RECORD_BASE);
        throw new UnknownTagError(tag);
    }
  }

  private readRecord(typeId: number): object {
    const adapter = this.registry.forTypeId(typeId);
    if (adapter === undefined) throw UnknownTypeError.forTypeId(typeId);
    this.enter();
    let quick = this.quickKinds[typeId];
    if (quick === undefined) quick = this.quickKinds[typeId] = quickKindOf(adapter);
    if (quick !== null) {
      // A plain body is read in one go; anything else is read again by the adapter, which
      // gives its own result or error.
      const start = this.pos;
      const source = (this.quickSource ??= {
        bytes: this.bytes,
        view: this.view,
        text: this.fileTextOfBytes(),
        bodyEnd: 0,
      });
      const record = readQuickBody(this, quick, source, start, this.end);
      if (record !== undefined) {
        this.pos = source.bodyEnd;
        this.depth--;
        return record;
      }
      this.pos = start;
    }
    this.depth--;
    return this.readByAdapter(adapter);
  }

  /** A record body read by its adapter (a plain body's quick reading did not take it). */
  private readByAdapter(adapter: TypeAdapter<object>): object {
    this.enter();
    let record: object;
    try {
      record = adapter.read(this);
    } catch (error) {
      if (error instanceof BoxStoreError) throw error;
      // An encoding that refuses a body (a field of the wrong kind) is a format error too.
      const reason = error instanceof Error ? error.message : String(error);
      const wrapped = new StoreFormatError(`Invalid ${adapter.kindName} record body: ${reason}`);
      wrapped.cause = error;
      throw wrapped;
    }
    this.depth--;
    return record;
  }

  /** A count, checked against the bytes its elements need at the least. */
  private readCount(minBytesEach: number): number {
    const n = this.readUint32();
    const available = this.end - this.pos;
    if (n * minBytesEach > available) throw new NotEnoughBytesError(n * minBytesEach, available);
    return n;
  }

  private enter(): void {
    if (++this.depth > MAX_NESTING) throw new NestingTooDeepError(MAX_NESTING);
  }
}
