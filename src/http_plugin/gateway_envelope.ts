import { md5 } from 'js-md5';
import { v4 as uuidv4 } from 'uuid';

/** The fields every signed POST carries, in their (ascending) key order. */
export interface GatewayCommonFields {
  api_version: string;
  app_platform: string;
  c_random: string;
  client_biz_type: string;
  client_timestamp: string;
  client_version: string;
  device_id: string;
  /** Only for a signed-in user. */
  passport?: string;
}

export type SignedCommonFields = GatewayCommonFields & { sign: string };

export interface CommonFieldInputs {
  token: string | null | undefined;
  clientVersion: string;
  deviceId: string;
  nowMs: number;
  random?: RandomSource;
}

/** Fills a byte array with random values; crypto.getRandomValues unless a test gives its own. */
export type RandomSource = (bytes: Uint8Array) => Uint8Array;

const cryptoRandom: RandomSource = (bytes) => crypto.getRandomValues(bytes);

/** A uniform whole number in [min, max], without the modulo bias. */
export function randomInt(min: number, max: number, random: RandomSource = cryptoRandom): number {
  const span = max - min + 1;
  const limit = Math.floor(0x1_0000_0000 / span) * span;
  const word = new Uint32Array(1);
  for (;;) {
    const bytes = random(new Uint8Array(4));
    word[0] = (bytes[0] | (bytes[1] << 8) | (bytes[2] << 16) | (bytes[3] << 24)) >>> 0;
    if (word[0] < limit) return min + (word[0] % span);
  }
}

export function generateCommonFields(inputs: CommonFieldInputs): GatewayCommonFields {
  const fields: GatewayCommonFields = {
    api_version: '1.0.0',
    app_platform: 'client_android',
    c_random: String(randomInt(1000, 9999, inputs.random)),
    client_biz_type: 'pnx',
    client_timestamp: String(Math.floor(inputs.nowMs)),
    client_version: inputs.clientVersion,
    device_id: inputs.deviceId,
  };
  if (inputs.token) fields.passport = inputs.token;
  return fields;
}

/** The text that is signed: non-empty common fields as k=v in key order, joined by "&", then the token. */
export function signText(fields: GatewayCommonFields): string {
  const entries = fields as unknown as Record<string, string | undefined>;
  const pairs = Object.keys(entries)
    .filter((k) => k !== 'sign')
    .sort(compareCodeUnits)
    .filter((k) => entries[k] !== undefined && entries[k] !== null && entries[k] !== '')
    .map((k) => `${k}=${entries[k]}`);
  return pairs.join('&') + (fields.passport ?? '');
}

export function generateSign(fields: GatewayCommonFields): string {
  return md5(signText(fields));
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** 32 lower-case hex digits: a version-4 UUID without its hyphens. */
export function createUuid(random: RandomSource = cryptoRandom): string {
  return uuidv4({ random: random(new Uint8Array(16)) }).replace(/-/g, '');
}
