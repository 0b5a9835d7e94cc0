/*
 * Checks the answers that depend on where the service is reached: the site configuration, the
 * update description and the adverts, whose addresses are built from the request's host. The first
 * group shares one service because its requests only read, and a test that needs another
 * environment or proxy setting creates and closes its own. The realtime endpoint is called once,
 * to show that a configured key takes effect there too.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { API, testService, type TestService } from '../test_server.ts';

// Every key the app reads from the site configuration.
const SITE_CONFIG_KEYS = [
  'umeng_key_android', 'umeng_key_ios', 'ios_universal_link', 'amap_key_ios', 'amap_key_android', 'amap_key_service',
  'amap_bus_realtime_key', 'weapp_gh_id', 'weapp_shortname', 'meituan_takeout_red_envelope_deeplink',
  'meituan_takeout_red_envelope_h5', 'meituan_hotel_red_envelope_deeplink', 'meituan_hotel_red_envelope_h5',
  'app_privacy_policy_url', 'terms_conditions_url', 'feedback_url', 'appstore_id', 'apk_download_url',
];

describe('site configuration, adverts, update description', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await testService();
  });
  afterAll(() => s.app.close());
  // Runs after failed tests as well, so a stubbed key cannot leak into later ones.
  afterEach(() => vi.unstubAllEnvs());

  it('answers every key as text, with page addresses on the host the app called', async () => {
    const res = await s.app.inject({ url: `${API}/index/site_config`, headers: { host: 'ytl.test:8443' } });
    const { code, data } = res.json();
    expect(code).toBe(0);
    const config = data.site_config as Record<string, unknown>;
    // Comparing both sorted lists in full catches a surplus key as well as a missing one.
    expect(Object.keys(config).sort()).toEqual([...SITE_CONFIG_KEYS].sort());
    for (const value of Object.values(config)) expect(typeof value).toBe('string');
    // The port of the Host header must survive into the addresses, or links would fail on a
    // service that runs on another port than the default.
    expect(config).toMatchObject({
      app_privacy_policy_url: 'http://ytl.test:8443/mp/privacy_app',
      terms_conditions_url: 'http://ytl.test:8443/site/user_agreement',
      feedback_url: 'http://ytl.test:8443/site/feedback',
      apk_download_url: 'http://ytl.test:8443/site/download',
      weapp_shortname: '悦途鹿',
      amap_bus_realtime_key: '5e2d8a4f06b3c9172e4fa0d6b8c31e75',
      meituan_takeout_red_envelope_deeplink: expect.stringMatching(/^imeituan:\/\//),
      // Mini-program page paths are paths inside the mini program, not addresses of this site.
      meituan_takeout_red_envelope_h5: '/pages/waimai/index',
      meituan_hotel_red_envelope_h5: '/pages/hotel/index',
    });
  });

  it('does not put a forged Host header into the addresses', async () => {
    // The header holds characters that no host name has, so the addresses fall back to the
    // service's own origin instead of repeating it.
    const res = await s.app.inject({ url: `${API}/index/site_config`, headers: { host: 'evil.test/"><script>' } });
    expect(res.json().data.site_config.feedback_url).toBe('http://127.0.0.1:8080/site/feedback');
  });

  it('takes keys from the environment before the file', async () => {
    // Set before s2 is created, so that the value is in place whenever the new service reads it.
    vi.stubEnv('YTL_AMAP_BUS_REALTIME_KEY', 'abcdef0123456789abcdef0123456789');
    const s2 = await testService();
    const { data } = (await s2.get(`${API}/index/site_config`)).body;
    expect(data.site_config.amap_bus_realtime_key).toBe('abcdef0123456789abcdef0123456789');
    // This is the key the other service hands out from the file. Its refusal shows that the
    // environment value replaces it rather than being added. The line and station need not exist,
    // because the route checks the key first.
    const line = await s2.get('/ws/mapapi/realtimebus/linestation', { lines: 'L', stations: 'S', key: '5e2d8a4f06b3c9172e4fa0d6b8c31e75' });
    expect(line.body).toMatchObject({ code: '0', info: 'INVALID_USER_KEY' });
    await s2.app.close();
  });

  it('describes the current version for the update check, without an envelope', async () => {
    const res = await s.app.inject({ url: `${API}/index/check_update`, headers: { host: 'ytl.test' } });
    // toEqual allows no further fields, so a code or msg around the description would fail here.
    expect(res.json()).toEqual({
      version_code: 1, version_name: '1.0.0', notes: expect.any(String),
      download_url: 'http://ytl.test/site/download', size: 0, sha256: '',
    });
  });

  it('picks an advert of the position, with an absolute picture and its link type', async () => {
    // Adverts are drawn at random, so the test collects them by link type over 40 draws. If three
    // were equally likely, the chance of missing one would be about 3 × (2/3)^40, below one in a
    // million.
    const seen = new Map<number, { file_url: string; link: string }>();
    for (let i = 0; i < 40; i++) {
      const res = await s.app.inject({ url: `${API}/adv/rand?position=app_home_first_busstation_bottom_pic`, headers: { host: 'ytl.test' } });
      const { code, data } = res.json();
      expect(code).toBe(0);
      seen.set(data.adv.link_type, data.adv);
    }
    expect([...seen.keys()].sort()).toEqual([10, 20, 30]);
    // A link of type 10 is made absolute on the calling host, while type 30 keeps its path as it
    // is.
    expect(seen.get(10)).toMatchObject({ file_url: expect.stringMatching(/^http:\/\/ytl\.test\/static\/traffic\/images\/.+\.png$/), link: 'http://ytl.test/site/help' });
    expect(seen.get(30)?.link).toBe('/sponsor');
    for (const advert of seen.values()) {
      // The injected request needs only the path; a 200 shows that the advertised picture can
      // really be fetched.
      const picture = await s.app.inject({ url: new URL(advert.file_url).pathname });
      expect(picture.statusCode).toBe(200);
    }
  });

  // An unknown position is a normal answer without an advert, whereas a missing one is a bad
  // request.
  it.each([
    [{ position: 'no_such_position' }, { code: 0, msg: 'ok', data: { adv: null } }],
    [{}, { code: 400, msg: '缺少参数：广告位' }],
  ])('answers /adv/rand with %j', async (query, body) => {
    expect((await s.get(`${API}/adv/rand`, query)).body).toEqual(body);
  });
});

describe('behind a reverse proxy', () => {
  it('builds addresses from the forwarded host and scheme only when told to trust the proxy', async () => {
    const headers = { host: '127.0.0.1:8080', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'ytl.example.cn' };
    // The same headers are sent in both rounds, so the difference in the address comes from
    // trustProxy alone.
    for (const [trustProxy, expected] of [[true, 'https://ytl.example.cn/site/feedback'], [false, 'http://127.0.0.1:8080/site/feedback']] as const) {
      const s = await testService({ trustProxy });
      const res = await s.app.inject({ url: `${API}/index/site_config`, headers });
      expect(res.json().data.site_config.feedback_url).toBe(expected);
      await s.app.close();
    }
  });
});
