// Site configuration, adverts and the update description.
import * as Type from 'typebox';
import { Nullable } from './envelope';

/** Keys and texts of the site configuration, read once at launch. */
export const SiteConfig = Type.Record(Type.String(), Type.String());
export type SiteConfig = Type.Static<typeof SiteConfig>;

/** /index/site_config */
export const SiteConfigAnswer = Type.Object({ site_config: SiteConfig });
export type SiteConfigAnswer = Type.Static<typeof SiteConfigAnswer>;

export const Advert = Type.Object({
  position: Type.String(),
  file_url: Type.String(),
  /** 10: open `link` as a web page; 30: open `link` as an app route; anything else: no action. */
  link_type: Type.Number(),
  link: Type.String(),
});
export type Advert = Type.Static<typeof Advert>;

/** /adv/rand: null when the position has no advert. */
export const AdvertAnswer = Type.Object({ adv: Nullable(Advert) });
export type AdvertAnswer = Type.Static<typeof AdvertAnswer>;

/** /index/check_update, read by the update facility in its own format, without the envelope. */
export const UpdateDescription = Type.Object({
  version_code: Type.Number(),
  version_name: Type.String(),
  notes: Type.String(),
  download_url: Type.String(),
  size: Type.Number(),
  sha256: Type.String(),
});
export type UpdateDescription = Type.Static<typeof UpdateDescription>;
