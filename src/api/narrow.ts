/**
 * Taking answers in: the few rules every narrowing of an answer is made of. A record is an object
 * that is no list; a list keeps its record entries in order and drops the rest.
 */
import type { Said } from '@/wire';

export type Rec = Record<string, unknown>;

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value when it is a record (an object that is no list), taken as a `T` without looking inside; else undefined. */
export function asRecord<T>(v: unknown): T | undefined {
  return isRecord(v) ? (v as T) : undefined;
}

/** The record entries of a list, else undefined (no list at all). */
export function records<T>(v: unknown): T[] | undefined {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : undefined;
}

/** A text, number or truth value, else undefined. */
export function said(v: unknown): Said | undefined {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : undefined;
}

/** A record as a record, a scalar as itself, anything else undefined. */
export function recordOrSaid<T>(v: unknown): T | Said | undefined {
  return isRecord(v) ? (v as T) : said(v);
}

/** A list of records as such, a scalar as itself, anything else undefined. */
export function recordsOrSaid<T>(v: unknown): T[] | Said | undefined {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : said(v);
}
