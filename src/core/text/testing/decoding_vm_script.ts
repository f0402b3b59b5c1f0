import { textDecoding } from '../text_decoding';
import { outcome, UTF8_CASES, WINDOWS_1252_CASES } from './decoding_cases';

export interface DecodingRun {
  readonly source: 'engine' | 'own';
  readonly utf8: (string | null)[];
  readonly windows1252: (string | null)[];
}

/** Runs the shared cases through the decoders this runtime chooses (a VM script). */
export async function run(): Promise<DecodingRun> {
  const decoding = textDecoding();
  return {
    source: decoding.utf8Source,
    utf8: UTF8_CASES.map((c) => outcome((b) => decoding.utf8(b, 0, b.length), c.bytes())),
    windows1252: WINDOWS_1252_CASES.map((c) =>
      outcome((b) => decoding.windows1252(b, 0, b.length), c.bytes()),
    ),
  };
}
