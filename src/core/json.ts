/**
 * Tolerant readers shared by the executor and console records: missing members read as "", 0, false or an
 * empty list. The strict readers raise `ReadError` for the few members a record requires.
 */
import { AppError } from './errors';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type JsonObject = Record<string, unknown>;

export const isObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A record could not be read from the answer. */
export class ReadError extends AppError {}

export const asMap = (v: unknown): JsonObject => (isObject(v) ? v : {});

export const asList = (v: unknown): JsonObject[] => (Array.isArray(v) ? v.filter(isObject) : []);

/** The text form of a JSON value, as the console and executor records expect it. */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return jsonLikeText(v);
}

/** Nesting printed before the rest reads "…": a value nested thousands deep must not exhaust the stack. */
export const TEXT_FORM_DEPTH = 32;

// Lists and maps print like "[a, 1]" and "{k: v}": readable, not JSON.
function jsonLikeText(v: unknown, depth = 0): string {
  const inner = (x: unknown) => jsonLikeText(x, depth + 1);
  if (Array.isArray(v)) return depth >= TEXT_FORM_DEPTH ? '[…]' : `[${v.map(inner).join(', ')}]`;
  if (isObject(v)) {
    if (depth >= TEXT_FORM_DEPTH) return '{…}';
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${inner(x)}`)
      .join(', ')}}`;
  }
  return v === null || v === undefined ? 'null' : String(v);
}

export const s = (v: unknown): string => (v === null || v === undefined ? '' : textForm(v));

export function i(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v) || 0;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return parseInt(v, 10) || 0;
  return 0;
}

// Decimal only: `Number` alone would also take "0x1f", "0b1" and "Infinity".
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function d(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && DECIMAL.test(v.trim())) {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export function tags(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((x) => s(x)).filter((t) => t !== '');
  if (typeof v === 'string') return v.split(/[,，\s]+/).filter((t) => t !== '');
  return [];
}

/** A JSON text, "" when absent or null; another JSON type fails the read. */
export function text(o: JsonObject, key: string): string {
  const v = o[key];
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string') throw new ReadError(`字段 ${key} 应为文本`);
  return v;
}

/** A JSON text that must be present. */
export function requiredText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new ReadError(`缺少字段 ${key}`);
  return v;
}

export const flag = (o: JsonObject, key: string): boolean => o[key] === true;

/** A JSON number truncated to an integer, 0 when absent or null; another type fails the read. */
export function num(o: JsonObject, key: string): number {
  const v = o[key];
  if (v === null || v === undefined) return 0;
  if (typeof v !== 'number') throw new ReadError(`字段 ${key} 应为数字`);
  return Math.trunc(v) || 0;
}
