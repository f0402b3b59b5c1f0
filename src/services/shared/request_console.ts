import { ApiResponse } from './api_response';
import { ResponseDecodingError } from './response_text';

/** Bodies longer than this are cut in console lines; the whole body is still decoded. */
const CONSOLE_BODY_LIMIT = 4000;

/** The header map as one console line, with the bearer token masked. */
export function describeHeaders(headers: Record<string, string>): string {
  const parts = Object.entries(headers).map(
    ([name, value]) => `${name}: ${name.toLowerCase() === 'authorization' ? '***' : value}`,
  );
  return `{${parts.join(', ')}}`;
}

/** The answer's body for the console, cut when long, or why it could not be read. */
export function consoleBody(response: ApiResponse): string {
  let text: string;
  try {
    text = response.body;
  } catch (error) {
    if (error instanceof ResponseDecodingError) return `(body not readable: ${error.message})`;
    throw error;
  }
  return text.length <= CONSOLE_BODY_LIMIT
    ? text
    : `${text.slice(0, CONSOLE_BODY_LIMIT)}… (${text.length} characters)`;
}
