// The values of the shared enumerations as plain arrays: what the app imports of them costs no schema code.

/** Planning strategies, in the order of the route search page's tabs. */
export const STRATEGIES = ['LEAST_TIME', 'LEAST_WALKING', 'LEAST_TRANSFER', 'NO_SUBWAY'] as const;

/** What an SMS code is for. */
export const SMS_CODE_TYPES = ['register', 'find_password'] as const;
