/*
 * Checks the path of an error from report to prefixed log line, with console.log replaced by a
 * silent spy in each test and restored at its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppInit } from './app_init';

describe('guarded run', () => {
  it('writes every line through the sink with the prefix, unchanged otherwise', () => {
    // The default sink looks console.log up at each call, so a spy set after the import still
    // receives the line.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    AppInit.collectLog('  a line  ');
    expect(log).toHaveBeenCalledWith('日志拦截:   a line  ');
    log.mockRestore();
  });

  it('a report carries the error and its stack and goes through the same sink', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const err = new Error('kaput');
    const report = AppInit.makeDetails(err);
    expect(report.stack).toContain('kaput');
    AppInit.reportErrorAndLog(report);
    // The s flag lets the dot cross line breaks, so the stack may name this file on a later line.
    expect(String(log.mock.calls[0][0])).toMatch(/^日志拦截: Uncaught error: Error: kaput\n.*app_init\.test/s);
    log.mockRestore();
  });

  it('a body that throws is reported and the caller goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    AppInit.catchException(() => {
      throw new Error('start failed');
    });
    // The body runs in a microtask, so the test must yield before it looks at the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(log.mock.calls.flat().join()).toContain('start failed');
    log.mockRestore();
  });
});
