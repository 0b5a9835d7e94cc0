// Abuse limits and lifetimes of the service, with their defaults and the environment settings that change them.

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface ServiceLimits {
  /** SMS code requests per client address. */
  smsPerAddress: RateLimit;
  /** Sign-ins (password and token) per client address. */
  signInPerAddress: RateLimit;
  registerPerAddress: RateLimit;
  recoveryPerAddress: RateLimit;
  /** Route plans and place searches per client address, each endpoint counted on its own. */
  searchPerAddress: RateLimit;
  /** Distinct mobiles one address may ask codes for within an hour. */
  smsMobilesPerAddress: number;
  /** Codes sent to anyone within 24 hours. */
  smsPerDay: number;
  /** A token unused this long stops working. */
  tokenIdleMs: number;
  /** A searched plan without a rider is kept this long. */
  anonymousPlanMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DEFAULT_LIMITS: ServiceLimits = {
  smsPerAddress: { max: 10, windowMs: HOUR },
  signInPerAddress: { max: 30, windowMs: 10 * MINUTE },
  registerPerAddress: { max: 10, windowMs: HOUR },
  recoveryPerAddress: { max: 10, windowMs: HOUR },
  searchPerAddress: { max: 60, windowMs: MINUTE },
  smsMobilesPerAddress: 5,
  smsPerDay: 5000,
  tokenIdleMs: 90 * DAY,
  anonymousPlanMs: 7 * DAY,
};

/** The environment variable of each limit (README's settings table). */
export const LIMIT_SETTINGS: Record<keyof ServiceLimits, string> = {
  smsPerAddress: 'YTL_RATE_SMS',
  signInPerAddress: 'YTL_RATE_SIGNIN',
  registerPerAddress: 'YTL_RATE_REGISTER',
  recoveryPerAddress: 'YTL_RATE_RECOVERY',
  searchPerAddress: 'YTL_RATE_SEARCH',
  smsMobilesPerAddress: 'YTL_SMS_MOBILES_PER_ADDRESS',
  smsPerDay: 'YTL_SMS_DAILY_CEILING',
  tokenIdleMs: 'YTL_TOKEN_IDLE_DAYS',
  anonymousPlanMs: 'YTL_ANONYMOUS_PLAN_DAYS',
};

const UNITS: Record<string, number> = { s: 1000, min: MINUTE, h: HOUR, d: DAY };

/** "30/10min", "10/h": at most 30 in 10 minutes, 10 an hour. */
export function parseRate(name: string, text: string): RateLimit {
  const match = /^\s*(\d+)\s*\/\s*(\d*)\s*(s|min|h|d)\s*$/.exec(text);
  if (!match) throw new Error(`${name} must read like 30/10min or 10/h (units s, min, h, d): ${text}`);
  return { max: Number(match[1]), windowMs: Number(match[2] || 1) * UNITS[match[3]] };
}

function parseCount(name: string, text: string): number {
  if (!/^\s*\d+\s*$/.test(text)) throw new Error(`${name} must be a whole number: ${text}`);
  return Number(text);
}

/** The defaults, changed by whichever settings the environment holds; a malformed one stops the start. */
export function limitsFromEnv(env: Record<string, string | undefined>): ServiceLimits {
  const limits: ServiceLimits = { ...DEFAULT_LIMITS };
  const set = <K extends keyof ServiceLimits>(key: K, parse: (name: string, text: string) => ServiceLimits[K]) => {
    const text = env[LIMIT_SETTINGS[key]];
    if (text !== undefined && text !== '') limits[key] = parse(LIMIT_SETTINGS[key], text);
  };
  for (const key of ['smsPerAddress', 'signInPerAddress', 'registerPerAddress', 'recoveryPerAddress', 'searchPerAddress'] as const) {
    set(key, parseRate);
  }
  set('smsMobilesPerAddress', parseCount);
  set('smsPerDay', parseCount);
  set('tokenIdleMs', (name, text) => parseCount(name, text) * DAY);
  set('anonymousPlanMs', (name, text) => parseCount(name, text) * DAY);
  return limits;
}
