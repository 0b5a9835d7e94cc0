// The enumerations both sides name: written once, checked by the service, typed for the app.
import * as Type from 'typebox';
import { SMS_CODE_TYPES, STRATEGIES } from './enum_values';

export const Strategy = Type.Enum(STRATEGIES, { type: 'string' });
export type Strategy = Type.Static<typeof Strategy>;

export const SmsCodeType = Type.Enum(SMS_CODE_TYPES, { type: 'string' });
export type SmsCodeType = Type.Static<typeof SmsCodeType>;
