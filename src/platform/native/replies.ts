import { PlatformException } from '../platform_exception';

/** One call to the host over the bridge: a facility channel, a method and its arguments. */
export type HostCall = (channel: string, method: string, args?: unknown) => Promise<unknown>;

// The host's answers are checked at the bridge: a wrong shape is the host's fault, reported as one.
export function badReply(what: string, value: unknown): PlatformException {
  return new PlatformException('bad-reply', `Unexpected answer from the host for ${what}`, value);
}

export function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badReply(what, value);
  return value as Record<string, unknown>;
}

export function str(r: Record<string, unknown>, key: string, what: string): string {
  const v = r[key];
  if (typeof v !== 'string') throw badReply(`${what}.${key}`, v);
  return v;
}

export function string(value: unknown, what: string): string {
  if (typeof value !== 'string') throw badReply(what, value);
  return value;
}

export function textOrNull(value: unknown, what: string): string | null {
  if (value === null || typeof value === 'string') return value;
  throw badReply(what, value);
}

export function bool(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw badReply(what, value);
  return value;
}

export function num(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badReply(what, value);
  return value;
}

export function stringList(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || !value.every((k) => typeof k === 'string')) throw badReply(what, value);
  return value;
}
