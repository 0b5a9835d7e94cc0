// Accounts: SMS codes, registration, sign-in by password or token, password recovery, deletion.
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.ts';
import { fields, oneOf, text } from '../http/fields.ts';
import { perAddress } from '../http/rate_limits.ts';
import { accessTokenOf, requireRider, type ServiceContext } from '../service_context.ts';

const MOBILE = text(20);
const PASSWORD = text(64);
const CODE = text(10);

export async function accountRoutes(app: FastifyInstance, { accounts, limits }: ServiceContext): Promise<void> {
  app.get<{ Querystring: { mobile: string; type: 'register' | 'find_password' } }>('/sms_captcha/send', {
    config: perAddress(limits.smsPerAddress),
    schema: { querystring: fields(['mobile', 'type'], { mobile: MOBILE, type: oneOf(['register', 'find_password']) }) },
  }, async (request) => {
    await accounts.sendCode(request.query.mobile, request.query.type, request.ip);
    return ok({});
  });

  app.post<{ Body: { nick: string; mobile: string; password: string; sms_captcha: string } }>('/user/register_by_mobile', {
    config: perAddress(limits.registerPerAddress),
    schema: {
      body: fields(['nick', 'mobile', 'password', 'sms_captcha'], { nick: text(32), mobile: MOBILE, password: PASSWORD, sms_captcha: CODE }),
    },
  }, async (request) => {
    const { nick, mobile, password, sms_captcha } = request.body;
    return ok({ user: await accounts.register(nick, mobile, password, sms_captcha) });
  });

  app.post<{ Body: { mobile: string; password: string } }>('/user/login', {
    config: perAddress(limits.signInPerAddress),
    schema: { body: fields(['mobile', 'password'], { mobile: MOBILE, password: PASSWORD }) },
  }, async (request) => ok({ user: await accounts.login(request.body.mobile, request.body.password) }));

  app.post<{ Body: { token: string } }>('/user/login_by_token', {
    config: perAddress(limits.signInPerAddress),
    schema: { body: fields(['token'], { token: text(128) }) },
  }, async (request) => ok({ user: await accounts.loginByToken(request.body.token) }));

  app.post<{ Body: { mobile: string; password: string; sms_captcha: string } }>('/user/find_password', {
    config: perAddress(limits.recoveryPerAddress),
    schema: { body: fields(['mobile', 'password', 'sms_captcha'], { mobile: MOBILE, password: PASSWORD, sms_captcha: CODE }) },
  }, async (request) => {
    const { mobile, password, sms_captcha } = request.body;
    await accounts.resetPassword(mobile, password, sms_captcha);
    return ok({});
  });

  // Revokes the token it is called with; answers the same whether or not that token was still live.
  app.post('/user/logout', async (request) => {
    const token = accessTokenOf(request);
    if (token) await accounts.logout(token);
    return ok({});
  });

  app.get('/member/delete', async (request) => {
    await accounts.deleteAccount(requireRider(request.rider));
    return ok({});
  });
}
