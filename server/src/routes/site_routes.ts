// Site configuration, adverts and the update description.
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.ts';
import { fields, text } from '../http/fields.ts';
import type { ServiceContext } from '../service_context.ts';

export async function siteRoutes(app: FastifyInstance, { site, originOf }: ServiceContext): Promise<void> {
  app.get('/index/site_config', async (request) => ok({ site_config: site.siteConfig(originOf(request)) }));

  // Read by the update facility in its own format, hence no envelope.
  app.get('/index/check_update', async (request) => site.updateDescription(originOf(request)));

  app.get<{ Querystring: { position: string } }>('/adv/rand', {
    schema: { querystring: fields(['position'], { position: text(64) }) },
  }, async (request) => ok({ adv: site.randomAdvert(request.query.position, originOf(request)) }));
}
