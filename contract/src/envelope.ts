// The envelope of every /api/client.php answer: {code, msg, data}, code 0 on success; and shapes answers share.
import * as Type from 'typebox';

export function Envelope<Data extends Type.TSchema>(data: Data) {
  return Type.Object({ code: Type.Number(), msg: Type.String(), data: Type.Optional(data) });
}

export function Nullable<T extends Type.TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

/** A field the app reads by its text form, where a number or a numeric string serve alike. */
export const NumberOrText = Type.Union([Type.Number(), Type.String()]);

/** An answer with nothing to say beyond success. */
export const Empty = Type.Object({});
