// What the start benchmarks wait for in our app, and the preferences of a rider who has been here before.

/** The trip form and the first nearby station of the home tab; the first consent dialog. */
export const OURS = {
  form: '.home-page .trip-form',
  station: '.home-page .station-card',
  consent: '.privacy-dialog',
};

/** A returning rider has given the consent. */
export const RETURNING_STORAGE = { 'CapacitorStorage.key_agree_privacy': 'true' };
