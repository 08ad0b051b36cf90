/*
 * Checks how downloaded bytes are told apart: an image gives null, and anything else gives an
 * exception with a code and a message.
 */
import { describe, expect, it } from 'vitest';
import { refusalInsteadOfImage } from './share_service';

const text = (s: string) => new TextEncoder().encode(s);
/**
 * A few leading bytes are enough here, since imageKindOf is expected to name the kind without a
 * complete picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);

describe('refusalInsteadOfImage', () => {
  it.each([
    ['a PNG', PNG],
    ['a JPEG', JPEG],
  ])('%s is the code image', (_name, bytes) => {
    expect(refusalInsteadOfImage(bytes)).toBeNull();
  });

  // A numeric code comes out as text, and a missing one as '-1'. The last three rows end in the
  // catch branch.
  it.each([
    ['a business refusal', '{"code":"500","message":"太阳码生成失败"}', '500', '太阳码生成失败'],
    ['a refusal with a numeric code', '{"succeed":false,"code":4001,"message":"次数已用完"}', '4001', '次数已用完'],
    ['a refusal without code or message', '{"succeed":false}', '-1', ''],
    ['text that is neither image nor envelope', 'Service Unavailable', '-1', '数据格式转换失败'],
    ['an envelope of the wrong shape', '["code"]', '-1', '数据格式转换失败'],
    ['no bytes at all', '', '-1', '数据格式转换失败'],
  ])('%s is a failure with its code and message', (_name, body, code, message) => {
    const refusal = refusalInsteadOfImage(text(body));
    expect(refusal && [refusal.code, refusal.message]).toEqual([code, message]);
  });
});
