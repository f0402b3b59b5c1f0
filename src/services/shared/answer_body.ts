import { BodyTooLargeError, readCappedBody } from '@/platform/capped_body';
import { UnusableAnswerError } from './unusable_answer_error';

/** An answer longer than the configured limit: it is not read to its end and not used. */
export class AnswerTooLargeError extends UnusableAnswerError {
  constructor(readonly limit: number) {
    super(`The answer is larger than ${limit} bytes; it was not read to its end.`);
  }
}

/** The answer's bytes, at most `limit` of them; a longer answer is unusable. */
export async function readAnswerBody(
  answer: Response,
  limit: number,
  onPiece?: () => void,
): Promise<Uint8Array> {
  try {
    return await readCappedBody(answer, limit, onPiece);
  } catch (error) {
    if (error instanceof BodyTooLargeError) throw new AnswerTooLargeError(limit);
    throw error;
  }
}
