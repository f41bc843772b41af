import { describe, expect, it } from 'vitest';
import { Logger, redact, type LogLevel } from './logger';

function capture(minLevel: LogLevel = 'debug') {
  const lines: [LogLevel, string][] = [];
  const log = new Logger(
    (level, line) => lines.push([level, line]),
    minLevel,
    () => new Date(0),
  );
  return { log, lines };
}

describe('logger', () => {
  it('never prints authorization headers, tokens or passwords', () => {
    const { log, lines } = capture();
    log.error(
      'request failed',
      {
        headers: { Authorization: 'Bearer eyJhbGciOi.secret.sig', 'x-lang': 'fa' },
        data: { phone: '0912', password: 'hunter2', accessToken: 'AT-1', refresh_token: 'RT-1' },
        url: '/auth/refresh?refreshToken=RT-2&x=1',
      },
      new Error('sent Authorization: Bearer RT-3 and {"password":"p4ss"}'),
    );
    const text = lines.map(([, l]) => l).join('\n');
    for (const secret of ['eyJhbGciOi', 'hunter2', 'AT-1', 'RT-1', 'RT-2', 'RT-3', 'p4ss'])
      expect(text).not.toContain(secret);
    expect(text).toContain('x-lang');
    expect(text).toContain('0912');
    expect(text).toContain('request failed');
  });

  it('reads header bags, maps and objects with a JSON form', () => {
    const headers = new Headers({ authorization: 'Bearer A', accept: 'json' });
    expect(redact(headers)).toEqual({ authorization: '[redacted]', accept: 'json' });
    expect(redact(new Map([['token', 'T']]))).toEqual({ token: '[redacted]' });
    expect(redact({ toJSON: () => ({ password: 'x', n: 1 }) })).toEqual({ password: '[redacted]', n: 1 });
  });

  it('survives cycles and deep values', () => {
    const a: Record<string, unknown> = { name: 'a' };
    a.self = a;
    expect(redact(a)).toEqual({ name: 'a', self: '[circular]' });
    const { log, lines } = capture();
    log.info(a);
    expect(lines).toHaveLength(1);
  });

  it('drops entries below its level and never throws from a broken sink', () => {
    const { log, lines } = capture('warning');
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e');
    expect(lines.map(([l]) => l)).toEqual(['warning', 'error']);
    const broken = new Logger(() => {
      throw new Error('console gone');
    });
    expect(() => broken.error('x')).not.toThrow();
  });
});
