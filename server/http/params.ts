import { badRequest } from './errors';

/** Query and path values as Fastify hands them over: a text, repeated texts, or nothing. */
type Raw = unknown;

function single(raw: Raw, name: string): string | undefined {
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string') throw badRequest(`Give "${name}" once, as a single value.`);
  return raw;
}

export interface IntegerRule {
  readonly min: number;
  readonly max: number;
  readonly fallback?: number;
}

/** A whole number in decimal digits within the rule's range; absent or empty gives the fallback. */
export function integerParam(raw: Raw, name: string, rule: IntegerRule): number {
  const text = single(raw, name)?.trim();
  if (text === undefined || text === '') {
    if (rule.fallback === undefined) throw badRequest(`"${name}" is required.`);
    return rule.fallback;
  }
  if (!/^\d{1,9}$/.test(text)) throw badRequest(`"${name}" must be a whole number.`);
  const value = Number(text);
  if (value < rule.min || value > rule.max) {
    throw badRequest(`"${name}" must be between ${rule.min} and ${rule.max}.`);
  }
  return value;
}

export function textParam(raw: Raw, name: string, maxLength: number): string | undefined {
  const text = single(raw, name);
  if (text === undefined) return undefined;
  if (text.length > maxLength)
    throw badRequest(`"${name}" is longer than ${maxLength} characters.`);
  return text;
}

const LANGUAGE_TAG = /^[a-zA-Z]{2,3}(?:-[a-zA-Z0-9]{2,8})*$/;

/** A language tag such as "en" or "pt-BR"; absent gives "en". */
export function languageParam(raw: Raw, name = 'language'): string {
  const text = textParam(raw, name, 35)?.trim();
  if (!text) return 'en';
  if (!LANGUAGE_TAG.test(text)) throw badRequest(`"${name}" is not a language code.`);
  return text;
}

export function isLanguageTag(text: string): boolean {
  return text.length <= 35 && LANGUAGE_TAG.test(text);
}

/** An edition key: lower-case letters, digits and underscores; absent or empty gives undefined. */
export function editionKeyParam(raw: Raw, name: string): string | undefined {
  const text = textParam(raw, name, 64)?.trim();
  if (!text) return undefined;
  if (!/^[a-z0-9_]+$/.test(text)) throw badRequest(`"${name}" is not an edition key.`);
  return text;
}
