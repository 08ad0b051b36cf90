/*
 * Feeds the same one-field objects to the logger's redact and to redactForLog and compares the
 * results. Personal fields must come out masked in both, while sign-in secrets are masked in the
 * log but dropped from the event. A rule changed for one side alone makes a row here fail.
 */
import { describe, expect, it } from 'vitest';
import { redactForLog } from './http_log_redaction';
import { redact } from '../core/logger';

// The console and the failed-call event must never disagree on what is personal.
describe('one rule set for the logger and the failed-call event', () => {
  // Masking goes by key and not by value: the gender 0 is masked although it is falsy, a numeric
  // mobile although text masking sees only strings, and a list of URLs becomes one "***", not one
  // per item.
  it.each([
    ['a real name', { realName: '张三' }],
    ['a plain name', { name: '李四' }],
    ['a sign-in name', { loginName: 'zhangsan' }],
    ['a phone field', { userPhone: '13800138000' }],
    ['a mobile field as a number', { mobile: 13800138000 }],
    ['an identity card', { id_card: '110101199003071234' }],
    ['an identity number', { identityNo: '110101199003071234' }],
    ['a birthday of a profile update', { birthday: '1990-05-07' }],
    ['a gender of a profile update', { gender: 0 }],
    ['an introduction of a profile update', { intro: '周末在江边跑步' }],
    ['a picked file\'s path', { filePath: '/storage/emulated/0/DCIM/IMG_1.jpg' }],
    ['the identity-card images of an application', { idCardFrontUrl: 'https://img.example/front.jpg' }],
    ['the proof letters of an application', { proofLetterUrls: ['https://img.example/1.jpg'] }],
  ])('masks %s in both', (_name, value) => {
    const [key] = Object.keys(value);
    expect(redact(value)).toEqual({ [key]: '***' });
    expect(redactForLog(value)).toEqual({ [key]: '***' });
  });

  // In redactForLog the secret check comes before the personal one and skips the key altogether,
  // hence the empty object.
  it.each([
    ['a carrier token', { accessToken: 'c-1' }],
    ['a device token', { deviceToken: 'd-1' }],
    ['a password', { newPassword: 'p' }],
    ['a sign-in code', { smsVerificationCode: '123456' }],
  ])('keeps %s out of both: masked in the log, left out of the event', (_name, value) => {
    const [key] = Object.keys(value);
    expect(redact(value)).toEqual({ [key]: '***' });
    expect(redactForLog(value)).toEqual({});
  });

  it('masks a mobile number inside a text in both and keeps longer digit runs', () => {
    // The 11-digit number is masked inside its sentence, while the 19-digit id stays whole
    // although its first 11 digits look like a mobile number.
    const value = { note: '请回电13912345678', contentId: '1381234567890123456' };
    const expected = { note: '请回电***', contentId: '1381234567890123456' };
    expect(redact(value)).toEqual(expected);
    expect(redactForLog(value)).toEqual(expected);
  });
});
