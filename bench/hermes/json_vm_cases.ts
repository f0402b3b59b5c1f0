/*
 * Times both readers on the same text in one `compareInVm` call and returns their figures with the
 * text's size, which `bench/hermes.ts` turns into a ratio.
 */
import { parseJson } from '@/core/json/json';
import { compareInVm } from './vm_timing';

export interface JsonFigures {
  readonly questions: number;
  /**
   * Counts UTF-16 units, not bytes.
   */
  readonly chars: number;
  readonly strict: number;
  readonly jsonParse: number;
}

/** The app's strict JSON reader (keeps `3` and `3.0` apart) against the engine's `JSON.parse`. */
export async function jsonCases(
  answer: string,
  questions: number,
  rounds: number,
): Promise<JsonFigures> {
  const times = await compareInVm(rounds, {
    strict: { work: () => parseJson(answer) },
    jsonParse: { work: () => JSON.parse(answer) as unknown },
  });
  return { questions, chars: answer.length, strict: times.strict, jsonParse: times.jsonParse };
}
