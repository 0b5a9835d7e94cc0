// Development-only inbox of the latest SMS code per mobile; registered only with the development flag.
import type { FastifyInstance } from 'fastify';
import type { DevSmsSender } from '../accounts/sms_sender.ts';
import { failure } from '../http/envelope.ts';

export async function devRoutes(app: FastifyInstance, { inbox }: { inbox: DevSmsSender }): Promise<void> {
  app.get<{ Querystring: Record<string, unknown> }>('/dev/sms_inbox', async (request, reply) => {
    const mobile = typeof request.query.mobile === 'string' ? request.query.mobile.trim() : '';
    const message = inbox.latest(mobile);
    if (!message) return reply.status(404).send(failure(404, '该手机号没有收到验证码'));
    return { mobile: message.mobile, type: message.type, code: message.code, sent_at: message.sentAt.toISOString() };
  });
}
