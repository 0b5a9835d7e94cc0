/*
 * Starts two services on one SQLite file, sends a code through the first and registers with it
 * through the second. The fake sender captures the plain code, and a direct read of the table
 * shows what was stored for it.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { API, testService } from '../test_server.ts';

describe('SMS codes across instances', () => {
  it('stores codes under a secret kept in the database, so that another instance on it verifies them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ytl-sms-'));
    const dbFile = path.join(dir, 'ytl.sqlite');
    const sent: string[] = [];
    const sender = { send: async (m: { code: string }) => { sent.push(m.code); } };
    try {
      const first = await testService({ dev: false, dbFile, smsSender: sender });
      const second = await testService({ dev: false, dbFile, smsSender: sender });
      expect((await first.get(`${API}/sms_captcha/send`, { mobile: '13800138000', type: 'register' })).body.code).toBe(0);
      // A separate read-only connection sees the row as stored, which no API answer exposes.
      const raw = new Database(dbFile, { readonly: true });
      const row = raw.prepare('SELECT code_hash FROM sms_codes').get() as { code_hash: string };
      raw.close();
      // Six digits under a bare hash are found by trying all million.
      expect(row.code_hash).not.toBe(createHash('sha256').update(`13800138000:register:${sent[0]}`).digest('hex'));
      // The second instance never sent this code, so it can match the stored hash only by
      // computing the HMAC under the same secret as the first.
      const registered = await second.post(`${API}/user/register_by_mobile`, { nick: '小鹿', mobile: '13800138000', password: 'secret123', sms_captcha: sent[0] });
      expect(registered.body.code).toBe(0);
      await Promise.all([first.app.close(), second.app.close()]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
