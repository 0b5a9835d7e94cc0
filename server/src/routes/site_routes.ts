// Site configuration, adverts and the update description.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AdvertAnswer, AdvertQuery, Envelope, SiteConfigAnswer, UpdateDescription } from '@yuetulu/contract';
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.ts';
import type { ServiceContext } from '../service_context.ts';

/**
 * Answers are built per request and not once at start, because the addresses in them carry the
 * origin that originOf derives from the request.
 */
export async function siteRoutes(fastify: FastifyInstance, { site, originOf }: ServiceContext): Promise<void> {
  // Lets the handlers below take their query types from the schemas, so request.query.position
  // needs no cast.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/index/site_config', {
    schema: { response: { 200: Envelope(SiteConfigAnswer) } },
  }, async (request) => ok({ site_config: site.siteConfig(originOf(request)) }));

  // Read by the update facility in its own format, hence no envelope.
  app.get('/index/check_update', {
    schema: { response: { 200: UpdateDescription } },
  }, async (request) => site.updateDescription(originOf(request)));

  // The schema refuses a request without a position before the handler runs. A position without
  // adverts gives adv: null inside a normal envelope.
  app.get('/adv/rand', {
    schema: { querystring: AdvertQuery, response: { 200: Envelope(AdvertAnswer) } },
  }, async (request) => ok({ adv: site.randomAdvert(request.query.position, originOf(request)) }));
}
