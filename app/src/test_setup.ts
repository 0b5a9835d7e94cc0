// Every unit test starts from an empty app: no user, no configuration, real timers.
import { afterEach } from 'vitest';
import { Global } from './core/global';

afterEach(() => {
  Global.cfg = undefined;
  Global.user = undefined;
});
