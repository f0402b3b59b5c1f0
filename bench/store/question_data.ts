/*
 * Makes the questions the store benchmark works on, computed from index and salt without
 * randomness, so that equal arguments give equal rows. questionRows builds plain rows with hexId
 * for the identifiers, and toQuestion turns a row into the record class.
 */
import { Question } from '@/services/box_service/question/question';

/** The plain shape of a question row, as SQLite and JSON hold it. */
export interface QuestionRow {
  question: string;
  status: boolean;
  position: number;
  questionId: string;
  productId: string;
}

/**
 * Each pass adds 24 bits as six padded hex digits, so four passes fill the 24 characters.
 */
function hexId(n: number, salt: number): string {
  let h = (n * 2654435761 + salt * 40503) >>> 0;
  let id = '';
  while (id.length < 24) {
    h = (h * 1103515245 + 12345) >>> 0;
    id += (h >>> 8).toString(16).padStart(6, '0');
  }
  return id.slice(0, 24);
}

const WORDS = [
  'what',
  'would',
  'you',
  'do',
  'if',
  'could',
  'travel',
  'anywhere',
  'the',
  'world',
  'favourite',
  'memory',
  'childhood',
  'friend',
  'change',
  'about',
  'yourself',
  'why',
  'best',
  'advice',
  'ever',
  'received',
  'dream',
  'job',
  'café',
  'über',
  'weekend',
];

/** `count` questions spread over decks of 50, with realistic identifiers and texts. */
export function questionRows(count: number, salt = 0): QuestionRow[] {
  const rows: QuestionRow[] = [];
  for (let i = 0; i < count; i++) {
    const words: string[] = [];
    // With salt 0 this gives 6 words for even i and 13 for odd i.
    const length = 6 + ((i * 7 + salt) % 14);
    for (let w = 0; w < length; w++)
      words.push(WORDS[(i * 31 + w * 17 + salt) % WORDS.length] as string);
    // Question identifiers depend on the salt, but deck identifiers use a fixed 7: rows 0 to 49
    // share one deck under any salt.
    rows.push({
      question: `${words.join(' ')}?`,
      status: i % 11 !== 0,
      position: i % 50,
      questionId: hexId(i, salt),
      productId: hexId(Math.floor(i / 50), 7),
    });
  }
  return rows;
}

export function toQuestion(row: QuestionRow): Question {
  const q = new Question();
  q.question = row.question;
  q.status = row.status;
  q.position = row.position;
  q.questionId = row.questionId;
  q.productId = row.productId;
  return q;
}
