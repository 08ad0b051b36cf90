import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger, redact, setRootLevel, type LogLevel } from './logger';

describe('logger', () => {
  afterEach(() => setRootLevel('info'));

  it.each<[LogLevel, string[]]>([
    ['all', ['debug', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['off', []],
  ])('at root level %s prints %o', (level, printed) => {
    setRootLevel(level);
    const spies = (['debug', 'info', 'warn', 'error'] as const).map((m) => [m, vi.spyOn(console, m).mockImplementation(() => {})] as const);
    const log = createLogger('MyApp');
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e');
    expect(spies.filter(([, s]) => s.mock.calls.length > 0).map(([m]) => m)).toEqual(printed);
  });

  it('prefixes the logger name and passes a redacted copy of the context', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const context = { code: '401', headers: { Authorization: 'tok-123' }, body: { passport: 'p', phone: '13800000000' } };
    createLogger('RequestClient').warn('upload failed', context);
    expect(warn).toHaveBeenCalledWith('[RequestClient] upload failed', {
      code: '401',
      headers: { Authorization: '***' },
      body: { passport: '***', phone: '***' },
    });
    expect(context.headers.Authorization).toBe('tok-123');
  });

  it('survives cyclic contexts and reduces errors to name and message', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    expect(redact(cyclic)).toEqual({ a: 1, self: '[…]' });
    expect(redact(new TypeError('bad'))).toEqual({ name: 'TypeError', message: 'bad' });
  });
});
