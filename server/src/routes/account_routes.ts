// Accounts: SMS codes, registration, sign-in by password or token, password recovery, deletion.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  Empty, Envelope, FindPasswordFields, LoginFields, RegisterFields, SmsCodeQuery, TokenFields, UserAnswer,
} from '@yuetulu/contract';
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.ts';
import { clientAddressOf, perAddress } from '../http/rate_limits.ts';
import { accessTokenOf, requireRider, type ServiceContext } from '../service_context.ts';

/**
 * Both maps describe status 200 only, so an answer sent with another status is not shaped by them.
 */
const EMPTY = { 200: Envelope(Empty) };
const USER = { 200: Envelope(UserAnswer) };

/**
 * Each handler takes the fields out of the request, awaits one call on accounts and wraps the
 * result with ok. There is no try here: when a call rejects, the ok answer is never built and
 * Fastify's error handling takes over.
 */
export async function accountRoutes(fastify: FastifyInstance, { accounts, limits }: ServiceContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/sms_captcha/send', {
    config: perAddress(limits.smsPerAddress),
    schema: { querystring: SmsCodeQuery, response: EMPTY },
  }, async (request) => {
    // Awaited before answering, so success is reported only after sendCode has resolved.
    await accounts.sendCode(request.query.mobile, request.query.type, clientAddressOf(request));
    return ok({});
  });

  app.post('/user/register_by_mobile', {
    config: perAddress(limits.registerPerAddress),
    schema: { body: RegisterFields, response: USER },
  }, async (request) => {
    const { nick, mobile, password, sms_captcha } = request.body;
    // register takes its arguments by position, so their order must follow its signature, not the
    // order of the body's fields.
    return ok({ user: await accounts.register(nick, mobile, password, sms_captcha) });
  });

  app.post('/user/login', {
    config: perAddress(limits.signInPerAddress),
    // Before the rate limit and the body: nothing is read or counted for a sign-in that could not be checked.
    onRequest: async () => accounts.assertPasswordCapacity(),
    schema: { body: LoginFields, response: USER },
  }, async (request) => ok({ user: await accounts.login(request.body.mobile, request.body.password) }));

  // Shares the limit setting of the password sign-in but has no capacity hook, as only a token is
  // passed on.
  app.post('/user/login_by_token', {
    config: perAddress(limits.signInPerAddress),
    schema: { body: TokenFields, response: USER },
  }, async (request) => ok({ user: await accounts.loginByToken(request.body.token) }));

  app.post('/user/find_password', {
    config: perAddress(limits.recoveryPerAddress),
    schema: { body: FindPasswordFields, response: EMPTY },
  }, async (request) => {
    const { mobile, password, sms_captcha } = request.body;
    // The answer is empty, so a reset hands back no user; signing in is a separate request.
    await accounts.resetPassword(mobile, password, sms_captcha);
    return ok({});
  });

  // Revokes the token it is called with; answers the same whether or not that token was still live.
  app.post('/user/logout', { schema: { response: EMPTY } }, async (request) => {
    const token = accessTokenOf(request);
    // Without a token the call is skipped and the answer is still a success.
    if (token) await accounts.logout(token);
    return ok({});
  });

  app.get('/member/delete', { schema: { response: EMPTY } }, async (request) => {
    // requireRider is evaluated first, as the argument, so if it throws, deleteAccount is not
    // called.
    await accounts.deleteAccount(requireRider(request.rider));
    return ok({});
  });
}
