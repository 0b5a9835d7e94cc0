/*
 * Checks how limitsFromEnv turns setting texts into limits: empty ones leave the defaults,
 * well-formed ones give the converted value, and malformed ones throw.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, limitsFromEnv } from './limits.ts';

describe('limits from the environment', () => {
  it('keeps the defaults for settings not given or empty', () => {
    expect(limitsFromEnv({ YTL_RATE_SMS: '' })).toEqual(DEFAULT_LIMITS);
  });

  // Windows and lifetimes come out in milliseconds: 3/2d gives 2 × 86,400,000 = 172,800,000, while
  // 10/h has no number before its unit and counts as one hour.
  it.each([
    ['YTL_RATE_SIGNIN', '30/10min', 'signInPerAddress', { max: 30, windowMs: 600_000 }],
    ['YTL_RATE_SMS', '10/h', 'smsPerAddress', { max: 10, windowMs: 3_600_000 }],
    ['YTL_RATE_SEARCH', ' 100 / 30s ', 'searchPerAddress', { max: 100, windowMs: 30_000 }],
    ['YTL_RATE_REGISTER', '3/2d', 'registerPerAddress', { max: 3, windowMs: 172_800_000 }],
    ['YTL_SMS_MOBILES_PER_ADDRESS', '8', 'smsMobilesPerAddress', 8],
    ['YTL_TOKEN_IDLE_DAYS', '30', 'tokenIdleMs', 30 * 86_400_000],
    ['YTL_ANONYMOUS_PLAN_DAYS', '1', 'anonymousPlanMs', 86_400_000],
  ] as const)('reads %s=%j', (name, text, key, value) => {
    expect(limitsFromEnv({ [name]: text })[key]).toEqual(value);
  });

  it.each([
    ['YTL_RATE_SIGNIN', '30 per minute'], ['YTL_RATE_SMS', '10/week'], ['YTL_RATE_SEARCH', '/min'],
    ['YTL_SMS_DAILY_CEILING', '-1'], ['YTL_TOKEN_IDLE_DAYS', 'ninety'],
  ])('stops the start on %s=%j, naming the setting', (name, text) => {
    // toThrow(name) looks for the setting's name inside the error message, so an error that leaves
    // it out fails the test.
    expect(() => limitsFromEnv({ [name]: text })).toThrow(name);
  });
});
