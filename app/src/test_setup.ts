// Every unit test starts from an empty app: no user, no configuration, real timers.
import { afterEach } from 'vitest';
import { Global } from './core/global';
import { ApiUtil } from './utils/api_util';

afterEach(() => {
  Global.cfg = undefined;
  Global.user = undefined;
  ApiUtil.accessToken = '';
});
