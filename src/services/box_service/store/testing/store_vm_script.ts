/**
 * Store round trips for the Hermes VM test: opens the boxes it is given and writes one, with the
 * app's record encodings, in whatever TextDecoder situation the VM configuration sets up.
 */
import type { VmContext } from '../../../../../tools/hermes/vm/vm_script';
import { Question } from '@/services/box_service/question/question';
import { registerRecordAdapters } from '@/services/box_service/record_adapters';
import { BoxStore } from '../box_store';
import { MalformedUtf8Error } from '../errors';

export interface QuestionRowData {
  question?: string;
  status?: boolean;
  position?: number;
  questionId?: string;
  productId?: string;
}

export interface StoreVmData {
  /** Boxes to open (names of files given as inputs). */
  readonly open: string[];
  /** Records to write into the box "written". */
  readonly write: QuestionRowData[];
}

export type OpenOutcome = { records: QuestionRowData[] } | { malformedUtf8: boolean };

export async function run(context: VmContext<StoreVmData>): Promise<OpenOutcome[]> {
  const store = new BoxStore(context.fs, { log: () => undefined });
  registerRecordAdapters(store);
  await store.init(context.fs.documentDirectory);
  const outcomes: OpenOutcome[] = [];
  for (const name of context.data.open) {
    try {
      const box = await store.openBox(name, Question);
      outcomes.push({
        records: box.values.map((q) => ({
          question: q.question,
          status: q.status,
          position: q.position,
          questionId: q.questionId,
          productId: q.productId,
        })),
      });
    } catch (error) {
      outcomes.push({ malformedUtf8: error instanceof MalformedUtf8Error });
    }
  }
  const box = await store.openBox('written', Question);
  await box.putAll(
    context.data.write.map((row) => {
      const q = new Question();
      Object.assign(q, row);
      return [row.questionId ?? '', q] as [string, Question];
    }),
  );
  await store.close();
  return outcomes;
}
