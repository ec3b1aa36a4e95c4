import type { FastifySchemaCompiler } from 'fastify';
import { z } from 'zod';
import { isMessageKey, type MessageKey, type MessageParams } from '../i18n/messages.ts';
import type { FieldMessages, Message } from './api-error.ts';

type Issue = z.core.$ZodIssue;

/** A request part that failed its schema; the error handler answers it with 422 and the field messages. */
export class RequestValidationError extends Error {
  readonly fields: FieldMessages;

  constructor(fields: FieldMessages) {
    super('The request does not match its schema.');
    this.name = 'RequestValidationError';
    this.fields = fields;
  }
}

/**
 * Validates request parts with their zod schemas. Unlike the stock compiler it keeps the input at hand, so that
 * a missing value reads "is required" rather than as a type mismatch, and it answers one message per field.
 */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema, httpPart }) =>
  (data: unknown) => {
    // A request without a body is checked like an empty object, so that every field it lacks is named.
    const input = httpPart === 'body' && (data === undefined || data === null) ? {} : data;
    const result = schema.safeParse(input);
    if (result.success) return { value: result.data };
    const fieldOrder = schema instanceof z.ZodObject ? Object.keys(schema.shape) : [];
    return {
      error: new RequestValidationError(fieldMessages(result.error.issues, input, fieldOrder)),
    };
  };

/**
 * The first message of each field. zod reports checks across fields (a confirmation, two ids that must differ)
 * after the fields' own checks, so the fields are put back into the schema's order, `fieldOrder`.
 */
export function fieldMessages(
  issues: readonly Issue[],
  input: unknown,
  fieldOrder: readonly string[] = [],
): FieldMessages {
  const fields = new Map<string, Message[]>();
  for (const issue of issues) {
    const field = issue.path.map(String).join('.');
    if (fields.has(field)) continue;
    fields.set(field, [describeIssue(issue, field, valueAt(input, issue.path))]);
  }
  const rank = (field: string) => {
    const index = fieldOrder.indexOf(field.split('.')[0] ?? field);
    return index === -1 ? fieldOrder.length : index;
  };
  return Object.fromEntries([...fields].sort(([a], [b]) => rank(a) - rank(b)));
}

function describeIssue(issue: Issue, field: string, value: unknown): Message {
  const message = (key: MessageKey, params: MessageParams = {}): Message => ({
    key,
    params: { attribute: field, ...params },
  });
  if (field === '') return { key: 'validation.body_object' };
  // Whatever the schema expected of a field, a field that was not sent at all is reported as required.
  if ((value === undefined || value === null) && issue.code !== 'custom')
    return message('validation.required');
  switch (issue.code) {
    case 'invalid_type':
      if (issue.expected === 'string') return message('validation.string');
      if (issue.expected === 'int') return message('validation.integer');
      if (issue.expected === 'number') return message('validation.number');
      return message('validation.invalid');
    case 'too_small':
      if (issue.origin === 'string') {
        return Number(issue.minimum) <= 1
          ? message('validation.required')
          : message('validation.min_length', { min: Number(issue.minimum) });
      }
      if (issue.origin === 'number')
        return message('validation.min_value', { min: Number(issue.minimum) });
      return message('validation.invalid');
    case 'too_big':
      if (issue.origin === 'string')
        return message('validation.max_length', { max: Number(issue.maximum) });
      if (issue.origin === 'number')
        return message('validation.max_value', { max: Number(issue.maximum) });
      return message('validation.invalid');
    case 'invalid_format':
      return issue.format === 'email' ? message('validation.email') : message('validation.invalid');
    case 'invalid_value':
      return message('validation.selected_invalid');
    case 'custom':
      return isMessageKey(issue.message) ? message(issue.message) : message('validation.invalid');
    default:
      return message('validation.invalid');
  }
}

function valueAt(input: unknown, path: readonly PropertyKey[]): unknown {
  let current = input;
  for (const key of path) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<PropertyKey, unknown>)[key];
  }
  return current;
}
