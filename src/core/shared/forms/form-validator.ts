import { logger } from '../helpers/logger';
import type { ErrorEntity } from './error-entity';

// Compiled patterns, shared by every field that uses the same rule; invalid ones are remembered as null.
const compiled = new Map<string, RegExp | null>();
const MAX_CACHED = 500;

function compile(pattern: string): RegExp | null {
  if (compiled.has(pattern)) return compiled.get(pattern) ?? null;
  let re: RegExp | null;
  try {
    // No flags: case-sensitive, "." stops at a line break, ^ and $ bound the whole text, no Unicode mode.
    re = new RegExp(pattern);
  } catch (err) {
    logger.error(`FormValidator: invalid rule pattern ${JSON.stringify(pattern)}`, err);
    re = null;
  }
  if (compiled.size >= MAX_CACHED) compiled.clear();
  compiled.set(pattern, re);
  return re;
}

export const FormValidator = {
  /**
   * The error text of the first rule the value fails, or undefined when it passes. No rules: passes. An absent
   * value fails the first rule; so does any value against a rule whose pattern does not compile.
   */
  validate(
    value: string | null | undefined,
    rules: readonly ErrorEntity[] | null | undefined,
  ): string | undefined {
    if (!rules || rules.length === 0) return undefined;
    for (const rule of rules) {
      if (value === undefined || value === null) return rule.error;
      const re = compile(rule.regex);
      if (!re || !re.test(value)) return rule.error;
    }
    return undefined;
  },
} as const;
