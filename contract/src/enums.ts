// The enumerations both sides name: written once here, checked by the service, typed for the app.
import Type, { type Static } from 'typebox';

/** Planning strategies, in the order of the route search page's tabs. */
export const STRATEGIES = ['LEAST_TIME', 'LEAST_WALKING', 'LEAST_TRANSFER', 'NO_SUBWAY'] as const;
export const Strategy = Type.Enum(STRATEGIES, { type: 'string' });
export type Strategy = Static<typeof Strategy>;

/** What an SMS code is for. */
export const SMS_CODE_TYPES = ['register', 'find_password'] as const;
export const SmsCodeType = Type.Enum(SMS_CODE_TYPES, { type: 'string' });
export type SmsCodeType = Static<typeof SmsCodeType>;
