/*
 * Pins down how the two exceptions and the request settings used by the content-server calls
 * behave. JSON text goes through parseJson into ErrorResponseException.fromJson, and the cases
 * check both the fields read and the shapes refused. The other two classes are constructed
 * directly, and no case shares state with another.
 */
import { parseJson, stringifyJson } from '@/core/json/json';
import { RecordTypeError } from '@/core/model/record_type_error';
import { ErrorResponseException } from './error_response_exception';
import { NoResponseException } from './no_response_exception';
import { RequestSettings } from './request_settings';

describe('ErrorResponseException', () => {
  // Absent fields stay undefined on the object but print as null, while absent errors become an
  // empty list. An error object without a message, as in the third row, also reads as undefined,
  // and the extra results key is ignored.
  it.each<[string, boolean | undefined, string | undefined, string[], string]>([
    [
      '{"success": false, "error": {"message": "Not found"}, "errors": ["a", "b"]}',
      false,
      'Not found',
      ['a', 'b'],
      'ErrorResponseException{success: false, error: Not found, errors: [a, b]}',
    ],
    [
      '{}',
      undefined,
      undefined,
      [],
      'ErrorResponseException{success: null, error: null, errors: []}',
    ],
    [
      '{"success": true, "error": {}, "results": []}',
      true,
      undefined,
      [],
      'ErrorResponseException{success: true, error: null, errors: []}',
    ],
  ])('reads %s', (text, success, error, errors, textForm) => {
    const exception = ErrorResponseException.fromJson(parseJson(text));
    expect(exception).toBeInstanceOf(Error);
    expect(exception.success).toBe(success);
    expect(exception.error).toBe(error);
    expect(exception.errors).toEqual(errors);
    expect(exception.toString()).toBe(textForm);
    expect(exception.message).toBe(textForm);
  });

  it('writes its three fields', () => {
    const exception = ErrorResponseException.fromJson(parseJson('{"errors": ["x"]}'));
    // Comparing text rather than objects also fixes the key order and the explicit nulls.
    expect(stringifyJson(exception.toJson())).toBe('{"success":null,"error":null,"errors":["x"]}');
  });

  // Each row is well-formed JSON with one wrong type, so the refusal comes from fromJson; a single
  // non-string in errors rejects the whole answer.
  it.each([
    '[]',
    '{"success": "yes"}',
    '{"error": "Not found"}',
    '{"error": {"message": ["a"]}}',
    '{"errors": "a"}',
    '{"errors": ["a", 1]}',
  ])('refuses %s', (text) => {
    expect(() => ErrorResponseException.fromJson(parseJson(text))).toThrow(RecordTypeError);
  });
});

describe('NoResponseException', () => {
  it('carries the stack trace where it was made', () => {
    const exception = new NoResponseException('No Response: something error');
    expect(exception).toBeInstanceOf(Error);
    expect(exception.message).toBe('No Response: something error');
    // With no trace passed in, the captured one must name this test file, so renaming the file
    // breaks this check.
    expect(exception.stacktrace).toContain('api_model.test');
    expect(exception.toString()).toBe(
      `NoResponseException: message: No Response: something error\nstacktrace: ${exception.stacktrace}`,
    );
  });

  it('keeps a stack trace it is given', () => {
    expect(new NoResponseException('m', 'at here').toString()).toBe(
      'NoResponseException: message: m\nstacktrace: at here',
    );
  });
});

describe('RequestSettings', () => {
  it('leaves the optional parts absent', () => {
    const settings = new RequestSettings({ path: '/themes', authenticated: true, method: 'GET' });
    // toEqual treats undefined and missing properties alike, but a default such as false for
    // storeInBox would fail here.
    expect(settings).toEqual({
      path: '/themes',
      authenticated: true,
      method: 'GET',
      body: undefined,
      storeInBox: undefined,
      boxName: undefined,
    });
  });
});
