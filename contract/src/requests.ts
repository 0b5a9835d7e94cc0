// Request fields of each endpoint: query strings for GET, form fields for POST, all texts.
import * as Type from 'typebox';
import { SmsCodeType, Strategy } from './enums';

// Decimal degrees without exponent or blanks; Number() alone would take "" and " ".
export const DECIMAL_PATTERN = '^-?[0-9]{1,3}(\\.[0-9]{1,20})?$';
/**
 * Page numbers from 1 to 99999: "0", "007" and "" are all refused, since the first digit must be 1
 * to 9 and at most four may follow.
 */
export const PAGE_PATTERN = '^[1-9][0-9]{0,4}$';
export const ID_PATTERN = '^[1-9][0-9]{0,15}$';

/**
 * The limit is only an upper bound, so an empty text passes wherever no pattern is given. Without
 * a pattern the key is left out of the schema altogether.
 */
function text(maxLength: number, pattern?: string) {
  return Type.String(pattern ? { maxLength, pattern } : { maxLength });
}

/**
 * The pattern is the tighter limit here: sign, 3 digits, point and 20 digits make 25 characters at
 * most.
 */
const Coordinate = text(32, DECIMAL_PATTERN);
const PlaceName = text(100);
const Page = text(6, PAGE_PATTERN);
const City = text(32);
const Mobile = text(20);
/**
 * Registration, login and password reset share this limit, so a password accepted by one is never
 * too long for another.
 */
const Password = text(64);
const SmsCode = text(10);

export const PositionQuery = Type.Object({ latitude: Coordinate, longitude: Coordinate });
export type PositionQuery = Type.Static<typeof PositionQuery>;

export const RoutesQuery = Type.Object({
  city: Type.Optional(City),
  strategy: Type.Optional(Strategy),
  from_latitude: Coordinate,
  from_longitude: Coordinate,
  from_location: Type.Optional(PlaceName),
  to_latitude: Coordinate,
  to_longitude: Coordinate,
  to_location: Type.Optional(PlaceName),
  /** Milliseconds since the epoch; now when absent. */
  departure_time: Type.Optional(text(15, '^[0-9]{1,15}$')),
});
export type RoutesQuery = Type.Static<typeof RoutesQuery>;

export const HistoryInfoQuery = Type.Object({ id: text(16, ID_PATTERN) });
export type HistoryInfoQuery = Type.Static<typeof HistoryInfoQuery>;

/**
 * An absent page passes, but an empty one ("page=") fails the pattern.
 */
export const PageQuery = Type.Object({ page: Type.Optional(Page) });
export type PageQuery = Type.Static<typeof PageQuery>;

/**
 * Each coordinate is optional by itself, so a query with only one of the two still passes; code
 * that needs a position has to check for both.
 */
export const PoiSearchQuery = Type.Object({
  page: Type.Optional(Page),
  city: Type.Optional(City),
  keywords: text(64),
  /** The rider's position, by which equally good matches are ordered. */
  latitude: Type.Optional(Coordinate),
  longitude: Type.Optional(Coordinate),
});
export type PoiSearchQuery = Type.Static<typeof PoiSearchQuery>;

export const AdvertQuery = Type.Object({ position: text(64) });
export type AdvertQuery = Type.Static<typeof AdvertQuery>;

/**
 * `type` is required and must be one of SMS_CODE_TYPES.
 */
export const SmsCodeQuery = Type.Object({ mobile: Mobile, type: SmsCodeType });
export type SmsCodeQuery = Type.Static<typeof SmsCodeQuery>;

export const RegisterFields = Type.Object({ nick: text(32), mobile: Mobile, password: Password, sms_captcha: SmsCode });
export type RegisterFields = Type.Static<typeof RegisterFields>;

export const LoginFields = Type.Object({ mobile: Mobile, password: Password });
export type LoginFields = Type.Static<typeof LoginFields>;

export const TokenFields = Type.Object({ token: text(128) });
export type TokenFields = Type.Static<typeof TokenFields>;

export const FindPasswordFields = Type.Object({ mobile: Mobile, password: Password, sms_captcha: SmsCode });
export type FindPasswordFields = Type.Static<typeof FindPasswordFields>;
