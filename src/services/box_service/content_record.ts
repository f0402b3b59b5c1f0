import { BaseModel } from '@/core/model/base_model';
import { defineRecord, type TextFieldOf } from '@/core/model/define_record';
import type { FieldTable } from '@/core/model/record_fields';
import type { RecordSchema } from '@/core/model/record_schema';
import { stringHash } from '@/core/model/string_hash';

/**
 * Base of the content records: stored under their identifier, and equal to another record of the
 * same kind exactly when the identifiers are equal (two absent identifiers included). Each kind
 * is made from its field table by `defineContentRecord`.
 */
export abstract class ContentRecord extends BaseModel {
  abstract get recordSchema(): RecordSchema;

  /** The server's identifier of the record ("_id"). */
  get identifier(): string | undefined {
    return this.recordSchema.identifierOf(this);
  }

  override get key(): string {
    return this.identifier ?? '';
  }

  override equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof ContentRecord &&
      other.constructor === this.constructor &&
      other.identifier === this.identifier
    );
  }

  override get hashCode(): number {
    const identifier = this.identifier;
    return identifier === undefined ? 0 : stringHash(identifier);
  }

  /** A one-line listing of the fields, for console diagnostics. */
  override toString(): string {
    const parts = this.recordSchema
      .listing(this)
      .map(([name, value]) => `${name}: ${describeValue(value)}`);
    return `${this.text}{${parts.join(', ')}}`;
  }
}

/**
 * The base class of a content kind, made from its field table; `identifier` names the text field
 * that holds the server's "_id".
 */
export function defineContentRecord<F extends FieldTable>(
  kindName: string,
  identifier: TextFieldOf<F>,
  table: F,
) {
  return defineRecord(ContentRecord, kindName, table, { identifier });
}

function describeValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  return String(value);
}
