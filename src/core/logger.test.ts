/*
 * Checks which console methods a logger reaches and what it hands them, with the console methods
 * replaced by silent spies. Two gates decide on a line: the root level, which is module state a
 * test can set, and the debug switch, which is fixed when the logger module loads. Masking is
 * tested both through `createLogger` and on `redact` alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger, redact, setRootLevel, type LogLevel } from './logger';

describe('logger', () => {
  // The root level outlives a test, so it goes back to the module's starting value.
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
    // Masking has to build a copy: the caller may still send these headers, so its own object must
    // keep the token.
    expect(context.headers.Authorization).toBe('tok-123');
  });

  // Keys and text are masked separately: `note` has a harmless key, so only the number inside its
  // text goes, while the 19-digit `contentId` stays whole although it begins like a mobile number.
  it.each([
    ['a sign-in code', { telephone: '13800138000', smsVerificationCode: '123456' }, { telephone: '***', smsVerificationCode: '***' }],
    ['a carrier token', { accessToken: 'stub-carrier-1' }, { accessToken: '***' }],
    ['a number inside a text', { loginName: '13800138000', note: '请回电13912345678' }, { loginName: '***', note: '请回电***' }],
    ['a long id that only contains such digits', { contentId: '1381234567890123456' }, { contentId: '1381234567890123456' }],
  ])('masks %s', (_name, value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  it('masks a mobile number in the message line too', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    setRootLevel('info');
    createLogger('X').info('→ POST /x?telephone=13800138000');
    expect(info).toHaveBeenCalledWith('[X] → POST /x?telephone=***');
  });

  it.each<[string, { DEV: boolean; MODE: string }, string[]]>([
    ['a release build drops debug lines whatever the root level', { DEV: false, MODE: 'production' }, ['info', 'warn', 'error']],
    ['a development build prints them', { DEV: true, MODE: 'development' }, ['debug', 'info', 'warn', 'error']],
    ['the browser-test build prints them', { DEV: false, MODE: 'e2e' }, ['debug', 'info', 'warn', 'error']],
  ])('%s', async (_name, env, printed) => {
    vi.stubEnv('DEV', env.DEV);
    vi.stubEnv('MODE', env.MODE);
    // The debug switch is computed once at import, so the stubbed environment counts only for a
    // module evaluated afresh.
    vi.resetModules();
    try {
      const built = await import('./logger');
      // The fresh copy has its own root level, starting at 'info'; without 'all', debug lines
      // would be dropped by rank and the build switch would go untested.
      built.setRootLevel('all');
      const spies = (['debug', 'info', 'warn', 'error'] as const).map((m) => [m, vi.spyOn(console, m).mockImplementation(() => {})] as const);
      const log = built.createLogger('MyApp');
      log.debug('d', { id: 1 });
      log.info('i');
      log.warn('w');
      log.error('e');
      expect(spies.filter(([, s]) => s.mock.calls.length > 0).map(([m]) => m)).toEqual(printed);
    } finally {
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });

  // Neither `error` nor `results` is a masked key, so `redact` descends: the error becomes a plain
  // name and message, and list items are masked one by one as strings.
  it.each([
    ['a failure whose text names the number', { error: new Error('发送验证码失败: 13800138000') }, { error: { name: 'Error', message: '发送验证码失败: ***' } }],
    ['a number in a list of values', { results: ['wifi', '13912345678'] }, { results: ['wifi', '***'] }],
  ])('a value moved out of the message is masked in the context: %s', (_name, context, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    createLogger('NewLoginLogic').warn('登录失败', context);
    expect(warn).toHaveBeenCalledWith('[NewLoginLogic] 登录失败', expected);
  });

  it('survives cyclic contexts and reduces errors to name and message', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    // The outer object is noted as seen before its entries are visited, so `self` is cut at the
    // first return to it.
    expect(redact(cyclic)).toEqual({ a: 1, self: '[…]' });
    expect(redact(new TypeError('bad'))).toEqual({ name: 'TypeError', message: 'bad' });
  });
});
