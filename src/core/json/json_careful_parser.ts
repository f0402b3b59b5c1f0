/*
 * Turns JSON text into values in one forward pass, reading character codes at a cursor shared by
 * the methods of one parser instance. An outer loop reads a scalar or opens a container; an inner
 * loop hands each finished value to the innermost open container and closes those that end there.
 * The token readers start on the first character of their token and leave the cursor just past its
 * last. Text that breaks the grammar throws a JsonSyntaxError, so no partial value is returned.
 */
import { MAX_JSON_DEPTH } from './json_scan';
import { JsonSyntaxError } from './json_syntax_error';
import { JsonReal, type JsonObject, type JsonValue } from './json_value';

/** An open container; `key` is the member name waiting for its value in an object. */
interface OpenContainer {
  /**
   * Exactly one of `array` and `object` is set, and that tells the kind of container; an array
   * leaves `key` empty.
   */
  readonly array: JsonValue[] | undefined;
  readonly object: JsonObject | undefined;
  key: string;
}

const SPACE = 0x20;
const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const FULL_STOP = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/**
 * Counted without the sign. Fifteen nines, 999999999999999, still lie below the largest safe
 * integer, 9007199254740991, so such tokens need no further check.
 */
const SAFE_DIGITS = 15;

/**
 * A strict JSON parser (RFC 8259) that tells integer tokens from real-number tokens. It keeps its
 * own stack of open containers instead of recursing, so nesting depth is limited by
 * `MAX_JSON_DEPTH` and never by the call stack.
 */
export function parseJsonCarefully(text: string): JsonValue {
  return new CarefulParser(text).parseDocument();
}

class CarefulParser {
  private pos = 0;
  private readonly length: number;

  constructor(private readonly text: string) {
    this.length = text.length;
  }

  parseDocument(): JsonValue {
    const stack: OpenContainer[] = [];
    let value: JsonValue;
    for (;;) {
      // Read one value, or open a container and go back for its first element.
      this.skipWhitespace();
      const c = this.peek();
      if (c === OPEN_BRACKET || c === OPEN_BRACE) {
        // Checked before the bracket is consumed, so the error points at it. With 512 containers
        // open even an empty one is refused.
        if (stack.length >= MAX_JSON_DEPTH) {
          throw new JsonSyntaxError(`Nesting deeper than ${MAX_JSON_DEPTH}`, this.pos);
        }
        this.pos++;
        this.skipWhitespace();
        if (c === OPEN_BRACKET) {
          if (this.peek() === CLOSE_BRACKET) {
            this.pos++;
            value = [];
          } else {
            stack.push({ array: [], object: undefined, key: '' });
            continue;
          }
        } else if (this.peek() === CLOSE_BRACE) {
          this.pos++;
          value = {};
        } else {
          stack.push({ array: undefined, object: {}, key: this.parseMemberName() });
          continue;
        }
      } else {
        value = this.parseScalar(c);
      }

      // Hand the value to the containers it completes.
      for (;;) {
        // For `[[1]]` the 1 goes into the inner array, whose closing bracket makes that array the
        // value for the next turn, until the stack is empty. A comma breaks out to read another
        // value.
        const top = stack[stack.length - 1];
        this.skipWhitespace();
        if (top === undefined) {
          if (this.pos < this.length) throw this.unexpected();
          return value;
        }
        const next = this.peek();
        if (top.array !== undefined) {
          top.array.push(value);
          // A comma promises another element: in `[1,]` the outer loop then meets the closing
          // bracket where a value must start, and `parseScalar` refuses it.
          if (next === COMMA) {
            this.pos++;
            break;
          }
          if (next !== CLOSE_BRACKET) throw this.unexpected();
          this.pos++;
          stack.pop();
          value = top.array;
        } else if (top.object !== undefined) {
          setMember(top.object, top.key, value);
          if (next === COMMA) {
            this.pos++;
            this.skipWhitespace();
            top.key = this.parseMemberName();
            break;
          }
          if (next !== CLOSE_BRACE) throw this.unexpected();
          this.pos++;
          stack.pop();
          value = top.object;
        }
      }
    }
  }

  /** A member name and its colon; the position is then at the value. */
  private parseMemberName(): string {
    if (this.peek() !== QUOTE) throw this.unexpected();
    const name = this.parseString();
    this.skipWhitespace();
    if (this.peek() !== COLON) throw this.unexpected();
    this.pos++;
    return name;
  }

  /**
   * `c` is the code at the cursor, or -1 at the end, which falls through to the end-of-text error.
   * Literals are matched by prefix: `trueish` reads as `true`, and the caller then refuses the
   * `i`.
   */
  private parseScalar(c: number): JsonValue {
    if (c === QUOTE) return this.parseString();
    if (c === MINUS || (c >= ZERO && c <= NINE)) return this.parseNumber();
    if (this.text.startsWith('true', this.pos)) {
      this.pos += 4;
      return true;
    }
    if (this.text.startsWith('false', this.pos)) {
      this.pos += 5;
      return false;
    }
    if (this.text.startsWith('null', this.pos)) {
      this.pos += 4;
      return null;
    }
    throw this.unexpected();
  }

  /**
   * Starts on the opening quote. The cursor moves only once the closing quote is found, so the
   * unterminated error gives the offset where the string began.
   */
  private parseString(): string {
    const text = this.text;
    const start = this.pos + 1;
    let i = start;
    // Most strings hold no escapes and are one slice of the text.
    for (; i < this.length; i++) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        this.pos = i + 1;
        return text.slice(start, i);
      }
      if (c === BACKSLASH) break;
      if (c < SPACE) throw new JsonSyntaxError('Control character in a string', i);
    }
    const parts: string[] = [text.slice(start, i)];
    // From the first backslash on, plain runs and decoded escapes alternate: the body `ab\ncd`
    // yields `ab`, an empty run, the line feed and `cd`.
    let runStart = i;
    while (i < this.length) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        parts.push(text.slice(runStart, i));
        this.pos = i + 1;
        return parts.join('');
      }
      if (c === BACKSLASH) {
        parts.push(text.slice(runStart, i));
        parts.push(this.parseEscape(i));
        i += text.charCodeAt(i + 1) === 0x75 ? 6 : 2;
        runStart = i;
        continue;
      }
      if (c < SPACE) throw new JsonSyntaxError('Control character in a string', i);
      i++;
    }
    throw new JsonSyntaxError('Unterminated string', this.pos);
  }

  /** The character of the escape sequence at `at` (the backslash). */
  private parseEscape(at: number): string {
    const c = this.text.charCodeAt(at + 1);
    switch (c) {
      case QUOTE:
        return '"';
      case BACKSLASH:
        return '\\';
      case 0x2f:
        return '/';
      case 0x62:
        return '\b';
      case 0x66:
        return '\f';
      case 0x6e:
        return '\n';
      case 0x72:
        return '\r';
      case 0x74:
        return '\t';
      case 0x75: {
        const hex = this.text.slice(at + 2, at + 6);
        // `parseInt` alone would read `12zz` as 0x12. The pattern also refuses a slice cut short
        // by the end of the text.
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw new JsonSyntaxError('Bad unicode escape', at);
        return String.fromCharCode(parseInt(hex, 16));
      }
      default:
        throw new JsonSyntaxError('Bad escape', at);
    }
  }

  private parseNumber(): JsonValue {
    const text = this.text;
    const start = this.pos;
    let i = start;
    if (text.charCodeAt(i) === MINUS) i++;
    const intStart = i;
    let c = text.charCodeAt(i);
    // A leading zero stands alone: in `012` the token ends after the 0, and the caller refuses the
    // 1.
    if (c === ZERO) {
      i++;
    } else if (c > ZERO && c <= NINE) {
      do i++;
      while (isDigit(text.charCodeAt(i)));
    } else {
      throw new JsonSyntaxError('Bad number', i);
    }
    const intDigits = i - intStart;
    let real = false;
    c = text.charCodeAt(i);
    if (c === FULL_STOP) {
      i++;
      if (!isDigit(text.charCodeAt(i))) throw new JsonSyntaxError('Bad number', i);
      do i++;
      while (isDigit(text.charCodeAt(i)));
      real = true;
      c = text.charCodeAt(i);
    }
    if (c === 0x65 || c === 0x45) {
      i++;
      c = text.charCodeAt(i);
      if (c === PLUS || c === MINUS) i++;
      if (!isDigit(text.charCodeAt(i))) throw new JsonSyntaxError('Bad number', i);
      do i++;
      while (isDigit(text.charCodeAt(i)));
      real = true;
    }
    this.pos = i;
    const token = text.slice(start, i);
    // The notation decides, not the value: `3.0` and `3e0` both become a `JsonReal` of 3. A huge
    // exponent such as `1e999` gives Infinity.
    if (real) return new JsonReal(Number(token));
    const n = Number(token);
    // With sixteen digits 9007199254740991 stays a number, but 9007199254740993 would round to
    // 9007199254740992, so the bigint is made from the token, not from `n`.
    if (intDigits <= SAFE_DIGITS || Number.isSafeInteger(n)) return n;
    return BigInt(token);
  }

  private skipWhitespace(): void {
    const text = this.text;
    let i = this.pos;
    for (; i < this.length; i++) {
      const c = text.charCodeAt(i);
      if (c !== SPACE && c !== LINE_FEED && c !== CARRIAGE_RETURN && c !== TAB) break;
    }
    this.pos = i;
  }

  /** The character code at the position, or -1 at the end. */
  private peek(): number {
    return this.pos < this.length ? this.text.charCodeAt(this.pos) : -1;
  }

  private unexpected(): JsonSyntaxError {
    return this.pos < this.length
      ? new JsonSyntaxError(`Unexpected character ${JSON.stringify(this.text[this.pos])}`, this.pos)
      : new JsonSyntaxError('Unexpected end of text', this.pos);
  }
}

/**
 * Past the end `charCodeAt` gives NaN, which fails both comparisons, so the digit loops stop there
 * without a length check.
 */
function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

/** Like JSON.parse, a member named "__proto__" becomes an own member, not the prototype. */
function setMember(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    // Plain assignment would run the inherited `__proto__` setter. These flags make the member
    // behave like one made by assignment, including being overwritten by a repeated name.
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}
