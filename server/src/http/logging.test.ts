/*
 * Runs whole rider journeys with the log captured in memory, then searches the text for secrets
 * that must not be there. One test covers production mode at the most detailed level, one the
 * masking of query parameters by name, and one the single development line that may show a code.
 * Each closes its service before searching the log as a whole.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import type { SmsMessage } from '../accounts/sms_sender.ts';
import { API, testService } from '../test_server.ts';

/**
 * The text is joined anew at each call, so it holds just what was written up to then.
 */
function capture(): { stream: Writable; text: () => string } {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      chunks.push(String(chunk));
      // Without this call the stream would wait forever and pass on no further lines.
      done();
    },
  });
  return { stream, text: () => chunks.join('') };
}

describe('the service log', () => {
  it('never holds a token, password, SMS code or realtime key', async () => {
    const log = capture();
    const sent: SmsMessage[] = [];
    // Trace level lets every log line through, and the replaced sender keeps the messages so that
    // the test knows which codes to look for.
    const s = await testService({ dev: false, logger: { level: 'trace', stream: log.stream }, smsSender: { send: async (m) => { sent.push(m); } } });
    const mobile = '13800138000';
    const password = 'Pa55word-never-logged';
    const key = '5e2d8a4f06b3c9172e4fa0d6b8c31e75';

    await s.get(`${API}/sms_captcha/send`, { mobile, type: 'register' });
    const registered = (await s.post(`${API}/user/register_by_mobile`, { nick: '小鹿', mobile, password, sms_captcha: sent[0].code })).body.data.user;
    const login = (await s.post(`${API}/user/login`, { mobile, password })).body.data.user;
    await s.post(`${API}/user/login_by_token`, { token: login.access_token });
    await s.get(`${API}/transfer_history/lists`, { page: '1' }, registered.access_token);
    await s.get(`/ws/mapapi/realtimebus/linestation`, { lines: 'L1', stations: 'S1', key });
    // Moves the service's clock on a minute, so that the limit on resending to one mobile does not
    // refuse the second code; sent[1] depends on it.
    s.clock.advance(60_000);
    await s.get(`${API}/sms_captcha/send`, { mobile, type: 'find_password' });
    // The new password begins with the old one, so a search for the old one finds either.
    await s.post(`${API}/user/find_password`, { mobile, password: `${password}2`, sms_captcha: sent[1].code });
    // Secrets in places they do not belong: a query string and a failing request.
    await s.get(`${API}/index/site_config`, { token: login.access_token, password, code: sent[1].code });
    // 100 filler characters before the password: a log line quoting the refused value would still
    // contain it.
    await s.post(`${API}/user/login`, { mobile, password: 'x'.repeat(100) + password });
    await s.app.close();

    const text = log.text();
    // Shows that requests were logged at all; an empty log would pass the checks below.
    expect(text).toContain('/transfer_history/lists');
    expect(text).toContain('"statusCode":200');
    const secrets = [registered.access_token, registered.upload_token, login.access_token, login.upload_token, password, sent[0].code, sent[1].code, key];
    for (const secret of secrets) expect(text).not.toContain(secret);
  });

  // Names vary in case, separators and brackets; 'key%5B%5D' decodes to 'key[]' and is sent twice,
  // with a different value each time.
  it.each([
    ['Token', 'Token=s3cr3t-a'], ['KEY', 'KEY=s3cr3t-b'], ['pwd', 'pwd=s3cr3t-c'], ['key[]', 'key%5B%5D=s3cr3t-d&key%5B%5D=s3cr3t-e'],
    ['api_key', 'api_key=s3cr3t-f'], ['Access-Token', 'Access-Token=s3cr3t-g'], ['PassWord', 'PassWord=s3cr3t-h'],
    ['verify_code', 'verify_code=s3cr3t-i'], ['captcha', 'captcha=s3cr3t-j'], ['client_secret', 'client_secret=s3cr3t-k'],
  ])('masks a query parameter named %s, and keeps the others', async (_name, query) => {
    const log = capture();
    const s = await testService({ logger: { level: 'info', stream: log.stream } });
    await s.app.inject({ url: `${API}/lbs/search_poi?city=%E5%B9%BF%E5%B7%9E&${query}&keywords=tower` });
    await s.app.close();
    // The values share one beginning, so a single pattern catches any of them.
    expect(log.text()).not.toMatch(/s3cr3t/);
    // 'keywords' starts with 'key' and follows the masked parameter, so this fails if masking goes
    // by prefix or runs past the next '&'.
    expect(log.text()).toContain('keywords=tower');
  });

  it('shows the code in development mode only in the development sender\'s line', async () => {
    const log = capture();
    const s = await testService({ dev: true, logger: { level: 'info', stream: log.stream } });
    await s.get(`${API}/sms_captcha/send`, { mobile: '13800138000', type: 'register' });
    const code = await s.codeOf('13800138000');
    const user = (await s.post(`${API}/user/register_by_mobile`, { nick: '小鹿', mobile: '13800138000', password: 'secret123', sms_captcha: code })).body.data.user;
    await s.app.close();
    const lines = log.text().split('\n').filter((l) => l.includes(code));
    // The code is also sent back in the registration form, so a second line would mean that
    // request was logged with it.
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0]).msg).toBe(`[开发短信] 13800138000 的注册验证码: ${code}`);
    expect(log.text()).not.toContain(user.access_token);
    expect(log.text()).not.toContain('secret123');
  });
});
