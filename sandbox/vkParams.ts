// Reading VK method parameters the way VK does: texts from the query or the form, numbers checked, and
// error 100 naming the parameter when one is missing or malformed.
import type { Lang } from './geo';
import { VkApiError } from './vkErrors';

type IntRule = { min?: number; max?: number; clampMax?: boolean };

export class VkParams {
  constructor(private readonly raw: Record<string, string>) {}

  text(name: string): string | undefined {
    return this.raw[name];
  }

  // Absent or empty is undefined; anything else must be a whole number in range.
  int(name: string, rule: IntRule = {}): number | undefined {
    const text = this.raw[name]?.trim();
    if (text === undefined || text === '') return undefined;
    if (!/^-?\d{1,15}$/.test(text)) throw invalid(`${name} not integer`);
    let value = Number(text);
    if (rule.min !== undefined && value < rule.min) throw invalid(`${name} should be at least ${rule.min}`);
    if (rule.max !== undefined && value > rule.max) {
      // VK quietly gives its maximum when asked for more.
      if (!rule.clampMax) throw invalid(`${name} should be at most ${rule.max}`);
      value = rule.max;
    }
    return value;
  }

  requiredInt(name: string, rule: IntRule = {}): number {
    const value = this.int(name, rule);
    if (value === undefined) throw invalid(`${name} is undefined`);
    return value;
  }

  oneOf(name: string, allowed: readonly number[]): number | undefined {
    const value = this.int(name);
    if (value !== undefined && !allowed.includes(value))
      throw invalid(`${name} should be one of ${allowed.join(', ')}`);
    return value;
  }

  flag(name: string): boolean {
    const text = this.raw[name]?.trim().toLowerCase();
    if (text === undefined || text === '' || text === '0' || text === 'false') return false;
    if (text === '1' || text === 'true') return true;
    throw invalid(`${name} should be 0 or 1`);
  }

  list(name: string): string[] {
    return (this.raw[name] ?? '')
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '');
  }

  // VK's language codes: 0 ru, 1 uk, 2 be, 3 en, or the two-letter names. The sandbox has Russian and
  // English texts; Ukrainian and Belarusian get the Russian ones.
  lang(): Lang {
    const value = this.raw.lang?.trim().toLowerCase();
    return value === '3' || value === 'en' ? 'en' : 'ru';
  }
}

export const invalid = (detail: string) => new VkApiError(100, detail);
