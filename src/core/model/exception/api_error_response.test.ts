/*
 * Checks how a decoded error answer becomes an `ErrorResponse` and how that response reads as
 * text, alone or inside an `ApiException`. Reading first picks the error object, then takes its
 * message and its per-field lists. An answer that is no object gives absent fields, whereas an
 * error object of the wrong shape throws.
 */
import { parseJson } from '@/core/json/json';
import { RecordTypeError } from '../record_type_error';
import { _ErrorModel, ErrorResponse } from './api_error_response';
import { ApiException } from './api_exception';

describe('ErrorResponse.fromResponse', () => {
  // An inner "error" object replaces the whole answer, so `{"message": "Bad", "error": {"name":
  // []}}` loses "Bad": the inner object has no message. A bare 42 is ignored, but a first list
  // entry that is not a text is written as JSON, giving "42.0".
  it.each<[string, string | undefined, [string, string[]][]]>([
    ['{"error": {"message": ["a", "b"]}}', 'a', []],
    ['{"message": "Bad input"}', 'Bad input', []],
    [
      '{"error": {"message": "Bad", "error": {"email": ["taken", "short"]}}}',
      'Bad',
      [['email', ['taken', 'short']]],
    ],
    ['{"message": "Bad", "error": {"name": []}}', undefined, []],
    ['{"message": [], "x": 1}', undefined, []],
    ['{"message": 42}', undefined, []],
    ['{"message": [42.0, "b"]}', '42.0', []],
    ['{"error": null, "message": "m"}', 'm', []],
    ['{}', undefined, []],
  ])('reads %s', (text, message, errors) => {
    const response = ErrorResponse.fromResponse(parseJson(text), 400);
    expect(response.message).toBe(message);
    expect(response.errors).toEqual(new Map(errors));
  });

  it('reads the field errors of a top-level error object', () => {
    // Here "error" is the error object itself, so its own "error" member is not looked at.
    const response = ErrorResponse.fromResponse(parseJson('{"error": {"name": ["missing"]}}'), 400);
    expect(response.message).toBeUndefined();
    expect(response.errors).toEqual(new Map());
    // Calling the model directly skips the step into "error", so that member is read as field
    // errors.
    const model = _ErrorModel.fromJson(
      parseJson('{"message": "m", "error": {"name": ["missing"]}}'),
    );
    expect(model.errors).toEqual(new Map([['name', ['missing']]]));
  });

  it.each([undefined, null, parseJson('[1]'), parseJson('"text"')])(
    'leaves both fields absent without an object (%p)',
    (json) => {
      const response = ErrorResponse.fromResponse(json, 400);
      expect(response.message).toBeUndefined();
      // Undefined here differs from the empty map that an object without field errors gives.
      expect(response.errors).toBeUndefined();
    },
  );

  it.each([
    '{"error": "Unauthorized"}',
    '{"error": {"message": "m", "error": {"email": "taken"}}}',
    '{"error": {"message": "m", "error": {"email": ["taken", 1]}}}',
  ])('refuses an error object of the wrong shape: %s', (text) => {
    // In order, these fail because the error object is a text, a field's messages are not a list,
    // and a list element is not a text.
    expect(() => ErrorResponse.fromResponse(parseJson(text), 400)).toThrow(RecordTypeError);
  });
});

describe('ErrorResponse', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Silences the console while recording calls; restoring after each test keeps the spy from
    // piling up.
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it.each<[string | undefined, string]>([
    ['Bad input', 'Bad input'],
    [undefined, ''],
  ])('gives and logs the single message of %p', (message, text) => {
    const response = new ErrorResponse(message);
    expect(response.getSingleMessage()).toBe(text);
    expect(log).toHaveBeenCalledWith(text);
    expect(response.toString()).toBe(text);
  });

  it('is the text form of an ApiException', () => {
    const exception = new ApiException(
      new ErrorResponse('There is a problem connecting to the server.'),
    );
    // The default `Error` text would put the name "ApiException" in front; the override returns
    // the bare message, and empty text when there is none.
    expect(exception).toBeInstanceOf(Error);
    expect(exception.toString()).toBe('There is a problem connecting to the server.');
    expect(new ApiException(new ErrorResponse()).toString()).toBe('');
  });
});
