import { BodyTooLargeError, readCappedBody } from './capped_body';

/** An answer as React Native's fetch gives it: no `body` stream, only the whole-body readers. */
function streamlessAnswer(bytes: Uint8Array, headers: Record<string, string> = {}): Response {
  return {
    headers: new Headers(headers),
    arrayBuffer: async () => bytes.slice().buffer,
  } as unknown as Response;
}

describe('readCappedBody', () => {
  it.each([
    ['a streamed answer', (bytes: Uint8Array<ArrayBuffer>) => new Response(bytes)],
    [
      'an answer without a stream (React Native)',
      (bytes: Uint8Array<ArrayBuffer>) => streamlessAnswer(bytes),
    ],
  ])('reads %s up to the limit and refuses one byte more', async (_case, make) => {
    const exact = new Uint8Array(100).fill(7);
    await expect(readCappedBody(make(exact), 100)).resolves.toEqual(exact);
    await expect(readCappedBody(make(new Uint8Array(101)), 100)).rejects.toEqual(
      new BodyTooLargeError(100),
    );
  });

  it('refuses a declared length over the limit before reading', async () => {
    const answer = streamlessAnswer(new Uint8Array(10), { 'content-length': '5000' });
    const read = jest.spyOn(answer, 'arrayBuffer');
    await expect(readCappedBody(answer, 100)).rejects.toBeInstanceOf(BodyTooLargeError);
    expect(read).not.toHaveBeenCalled();
  });
});
