/*
 * Checks the line the logger hands to its sink, and the redaction on its own.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { log, installLogSink, redact } from './index';
import { createFakeLogSink } from './fake';

describe('logger', () => {
  // Null puts the console sink back.
  afterEach(() => installLogSink(null));

  it('ends each line with the writer source position', () => {
    const capture = createFakeLogSink();
    installLogSink(capture.sink);
    log.debug('App Launch');
    // A lone string is joined with its position into one argument, hence the first part.
    expect(String(capture.lines[0][0])).toMatch(/^App Launch at src\/platform\/logger\/logger\.test\.ts:\d+$/);
  });

  it('masks tokens and passwords at any depth and cuts URL queries', () => {
    const out = redact({
      access_token: 'abc',
      data: { password: 'p1', userPwd: 'p2', nested: { Authorization: 'tok', name: 'ok' } },
      url: 'http://host/api/auth?username=a&password=secret',
    }) as Record<string, unknown>;
    const text = JSON.stringify(out);
    // Key names match anywhere and in either case, so userPwd and Authorization are masked too.
    expect(text).not.toMatch(/"abc"|"p1"|"p2"|"tok"|secret/);
    expect(text).toContain('"name":"ok"');
    expect(text).toContain('http://host/api/auth?…');
  });
});
