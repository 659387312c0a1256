// Reading and checking request input. Every check failure becomes a 422 (or a 404 for ids in
// paths), never a 500.
import { ApiFailure, FieldErrors, invalid, notFound } from './failures';

export type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON body as a record; an absent body is an empty one. */
export function bodyOf(body: unknown): Json {
  if (body === undefined || body === null || body === '') return {};
  if (!isRecord(body)) throw new ApiFailure(422, 'The request body must be a JSON object.');
  return body;
}

/** A numeric id from a path or body; anything else (text, "../", negative) is unknown. */
export function idFrom(value: unknown, what: string): number {
  const textValue = typeof value === 'number' ? String(value) : value;
  if (typeof textValue !== 'string' || !/^[1-9]\d{0,11}$/.test(textValue)) throw notFound(what);
  return Number(textValue);
}

interface TextRule {
  label: string;
  required?: boolean;
  max?: number;
  oneOf?: readonly string[];
  pattern?: RegExp;
  patternMessage?: string;
}

/** Collects field errors and throws them together. */
export class Checker {
  readonly errors: FieldErrors = {};

  constructor(private readonly body: Json) {}

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  /** A text member, trimmed; numbers are taken as their text. Empty counts as absent. */
  text(field: string, rule: TextRule): string | undefined {
    const raw = this.body[field];
    if (raw === undefined || raw === null || raw === '') {
      if (rule.required) this.add(field, `The ${rule.label} field is required.`);
      return undefined;
    }
    if (typeof raw !== 'string' && typeof raw !== 'number') {
      this.add(field, `The ${rule.label} must be text.`);
      return undefined;
    }
    const value = String(raw).trim();
    if (value === '') {
      if (rule.required) this.add(field, `The ${rule.label} field is required.`);
      return undefined;
    }
    if (rule.max !== undefined && value.length > rule.max) {
      this.add(field, `The ${rule.label} may not be longer than ${rule.max} characters.`);
      return undefined;
    }
    if (rule.oneOf && !rule.oneOf.includes(value)) {
      this.add(field, `The ${rule.label} must be one of: ${rule.oneOf.join(', ')}.`);
      return undefined;
    }
    if (rule.pattern && !rule.pattern.test(value)) {
      this.add(field, rule.patternMessage ?? `The ${rule.label} is not valid.`);
      return undefined;
    }
    return value;
  }

  /** An id member (number or numeric text). */
  id(field: string, label: string, required: boolean): number | undefined {
    const raw = this.body[field];
    if (raw === undefined || raw === null || raw === '') {
      if (required) this.add(field, `The ${label} field is required.`);
      return undefined;
    }
    const textValue = typeof raw === 'number' ? String(raw) : raw;
    if (typeof textValue !== 'string' || !/^[1-9]\d{0,11}$/.test(textValue.trim())) {
      this.add(field, `The ${label} is not valid.`);
      return undefined;
    }
    return Number(textValue.trim());
  }

  done(): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors);
  }
}
