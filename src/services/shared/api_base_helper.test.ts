/*
 * Checks the small pieces around an HTTP answer: writing a request body, turning an error answer
 * into an error object, and decoding body bytes by charset. The answers are built in memory by one
 * helper, so no server is involved. The decoding specs also swap the global TextDecoder and load
 * the module anew, to cover runtimes with little or no decoder support.
 */
import { JsonReal } from '@/core/json/json';
import { ApiBaseHelper } from './api_base_helper';
import { ApiResponse } from './api_response';
import { charsetOf, decodeBody, ResponseDecodingError } from './response_text';

/**
 * A string body is encoded as UTF-8, while a byte array goes in unchanged; without a content type
 * the header is absent, not empty.
 */
function response(status: number, body: string | Uint8Array, contentType?: string): ApiResponse {
  const headers = new Headers(contentType === undefined ? {} : { 'content-type': contentType });
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return new ApiResponse(status, headers, bytes);
}

describe('ApiBaseHelper', () => {
  const helper = new ApiBaseHelper();

  it('serializes a body to JSON text and nothing to empty text', () => {
    expect(helper.serialize(undefined)).toBe('');
    // A JsonReal keeps its fraction when written, so 3 and 3.0 stay distinct.
    expect(helper.serialize({ a: 'é', n: 3, r: new JsonReal(3) })).toBe('{"a":"é","n":3,"r":3.0}');
  });

  it.each([
    ['{"error": {"message": ["a", "b"]}}', 'a'],
    ['{"message": "top level"}', 'top level'],
    ['{"error": {"message": "inner", "error": {"name": ["is required"]}}}', 'inner'],
  ])('reads the message of %s', async (body, message) => {
    const error = await helper.handleApiError(
      response(400, body, 'application/json; charset=utf-8'),
    );
    expect(error?.message).toBe(message);
  });

  it('keeps field errors', async () => {
    const error = await helper.handleApiError(
      response(
        422,
        '{"error": {"message": "inner", "error": {"name": ["is required"]}}}',
        'application/json',
      ),
    );
    expect(error?.errors).toEqual(new Map([['name', ['is required']]]));
  });

  it('a 401 reports nothing; a body that is not JSON by its type is not read', async () => {
    expect(
      await helper.handleApiError(response(401, '{"message":"x"}', 'application/json')),
    ).toBeUndefined();
    const plain = await helper.handleApiError(response(404, 'not found', 'text/plain'));
    expect(plain?.message).toBeUndefined();
  });

  it('has the connection error message', () => {
    expect(helper.handleConnectionError().message).toBe(
      'There is a problem connecting to the server.',
    );
  });
});

describe('response text', () => {
  it.each([
    ['application/json', undefined],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;CHARSET="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; charset=windows-1252', 'windows-1252'],
    [null, undefined],
  ])('charsetOf(%p) is %p', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it.each([
    ['decodes only UTF-8', 'utf8-only'],
    ['has no TextDecoder', 'none'],
  ])('decodes UTF-8 and the Latin-1 family where the runtime %s', (_situation, situation) => {
    // Put back in the finally block, or later specs in this process would run with the reduced
    // decoder.
    const original = globalThis.TextDecoder;
    class Utf8OnlyDecoder extends original {
      constructor(label?: string, options?: TextDecoderOptions) {
        if (label !== undefined && label.toLowerCase() !== 'utf-8')
          throw new RangeError(`Unknown encoding: ${label}`);
        super(label, options);
      }
    }
    const scope = globalThis as { TextDecoder?: typeof TextDecoder };
    if (situation === 'none') delete scope.TextDecoder;
    else scope.TextDecoder = Utf8OnlyDecoder;
    try {
      // A fresh module, so that it chooses its decoder in this runtime.
      let fresh: typeof import('./response_text') | undefined;
      jest.isolateModules(() => {
        fresh = jest.requireActual<typeof import('./response_text')>('./response_text');
      });
      // The error class must come from the fresh module too: it is a different class object from
      // the imported one, and toThrow checks with instanceof.
      const { decodeBody: decode, ResponseDecodingError: DecodingError } = fresh!;
      // The label latin1 means windows-1252 in the Encoding Standard, so 0x80 is the euro sign and
      // not a control character.
      expect(
        decode(Uint8Array.from([0x43, 0x61, 0x66, 0xe9, 0x80]), 'text/plain; charset=latin1'),
      ).toBe('Café€');
      // The first three bytes are a byte order mark, which is dropped.
      expect(decode(Uint8Array.from([0xef, 0xbb, 0xbf, 0x5a, 0xc3, 0xab]), undefined)).toBe('Zë');
      // C0 80 is an overlong form of the zero character, which strict UTF-8 refuses.
      expect(() => decode(Uint8Array.from([0x7b, 0xc0, 0x80]), 'application/json')).toThrow(
        DecodingError,
      );
      // The byte is plain ASCII, so only the charset name can cause the refusal.
      expect(() => decode(Uint8Array.from([0x41]), 'text/plain; charset=shift_jis')).toThrow(
        DecodingError,
      );
    } finally {
      scope.TextDecoder = original;
    }
  });

  it('is strict about UTF-8 and keeps a valid body whole', () => {
    expect(decodeBody(new TextEncoder().encode('Zoë 😀'), undefined)).toBe('Zoë 😀');
    // ED A0 80 would encode the lone surrogate U+D800, which is not valid UTF-8.
    expect(() =>
      decodeBody(Uint8Array.from([0x7b, 0xed, 0xa0, 0x80, 0x7d]), 'application/json'),
    ).toThrow(ResponseDecodingError);
  });

  it('the response text form names status and type but never the body', () => {
    const text = String(response(200, '{"token":"T-secret"}', 'application/json'));
    expect(text).toBe('Response{statusCode: 200, contentType: application/json, length: 20}');
  });
});
