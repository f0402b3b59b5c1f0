import type { SqlParams, SqlValue } from './database';

export interface PositionalQuery {
  text: string;
  values: SqlValue[];
}

/**
 * Rewrites `?` and `@name` placeholders to PostgreSQL's `$n`, leaving quoted literals and
 * identifiers alone. Each name gets one number, however often it is used.
 */
export function toPositional(sql: string, params: SqlParams | undefined): PositionalQuery {
  const list = params === undefined ? [] : Array.isArray(params) ? (params as SqlValue[]) : null;
  const named = list === null ? (params as Readonly<Record<string, SqlValue>>) : null;
  const values: SqlValue[] = [];
  const numbers = new Map<string, number>();
  let text = '';
  let quote: string | null = null;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]!;
    if (quote !== null) {
      text += c;
      if (c === quote) quote = null;
      continue;
    }
    if (c === "'" || c === '"') {
      quote = c;
      text += c;
    } else if (c === '?' && list !== null) {
      if (values.length >= list.length) throw new Error('More placeholders than parameters');
      values.push(list[values.length]!);
      text += `$${values.length}`;
    } else if (c === '@' && named !== null && /\w/.test(sql[i + 1] ?? '')) {
      const name = /^\w+/.exec(sql.slice(i + 1))![0];
      if (!(name in named)) throw new Error(`No parameter "${name}"`);
      let n = numbers.get(name);
      if (n === undefined) {
        values.push(named[name] as SqlValue);
        n = values.length;
        numbers.set(name, n);
      }
      text += `$${n}`;
      i += name.length;
    } else {
      text += c;
    }
  }
  if (list !== null && values.length !== list.length) {
    throw new Error('Fewer placeholders than parameters');
  }
  return { text, values };
}
