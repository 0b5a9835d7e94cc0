// Accounts: SMS codes, registration, sign-in by password or token, password recovery, deletion.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  Empty, Envelope, FindPasswordFields, LoginFields, RegisterFields, SmsCodeQuery, TokenFields, UserAnswer,
} from '@yuetulu/contract';
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.ts';
import { requireRider, type ServiceContext } from '../service_context.ts';

const EMPTY = { 200: Envelope(Empty) };
const USER = { 200: Envelope(UserAnswer) };

export async function accountRoutes(fastify: FastifyInstance, { accounts }: ServiceContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/sms_captcha/send', { schema: { querystring: SmsCodeQuery, response: EMPTY } }, async (request) => {
    await accounts.sendCode(request.query.mobile, request.query.type);
    return ok({});
  });

  app.post('/user/register_by_mobile', { schema: { body: RegisterFields, response: USER } }, async (request) => {
    const { nick, mobile, password, sms_captcha } = request.body;
    return ok({ user: await accounts.register(nick, mobile, password, sms_captcha) });
  });

  app.post('/user/login', { schema: { body: LoginFields, response: USER } },
    async (request) => ok({ user: await accounts.login(request.body.mobile, request.body.password) }));

  app.post('/user/login_by_token', { schema: { body: TokenFields, response: USER } },
    async (request) => ok({ user: await accounts.loginByToken(request.body.token) }));

  app.post('/user/find_password', { schema: { body: FindPasswordFields, response: EMPTY } }, async (request) => {
    const { mobile, password, sms_captcha } = request.body;
    await accounts.resetPassword(mobile, password, sms_captcha);
    return ok({});
  });

  app.get('/member/delete', { schema: { response: EMPTY } }, async (request) => {
    await accounts.deleteAccount(requireRider(request.rider));
    return ok({});
  });
}
