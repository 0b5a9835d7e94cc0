// Every unit test starts from an empty app: no user, no configuration, real timers.
import { afterEach } from 'vitest';
import { Global } from './core/global';
import { loadReplyChecks } from './utils/transit_records';

// Loaded once here, as the app loads them with its first reply, so that replies are checked without a wait.
await loadReplyChecks();

afterEach(() => {
  Global.cfg = undefined;
  Global.user = undefined;
});
