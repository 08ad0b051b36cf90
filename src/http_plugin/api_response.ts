import { readJson } from '../utils/json_reader';

/** Reads an answer's "model"; throwing makes the whole answer a format failure. */
export type ModelReader<T> = (model: unknown) => T;

/** The envelope of every gateway answer. */
export class ApiResponse<T = unknown> {
  constructor(
    readonly succeed: boolean | undefined,
    /** The text form of "code" whatever its JSON type (the number 200 reads "200"). */
    readonly code: string | undefined,
    readonly message: string | undefined,
    readonly model: T | undefined,
  ) {}

  /** Throws a `JsonFormatError` for a value of the wrong type, and whatever the reader throws. */
  static fromJson<T = unknown>(json: unknown, fromJsonT?: ModelReader<T>): ApiResponse<T> {
    const r = readJson(json, 'answer');
    const succeed = r.bool('succeed');
    const code = codeText(r.raw('code'));
    const message = r.string('message');
    const raw = r.raw('model');
    const model = raw === undefined ? undefined : fromJsonT ? fromJsonT(raw) : (raw as T);
    r.int('total');
    return new ApiResponse<T>(succeed, code, message, model);
  }
}

/** The envelope without a model reader, for failed answers. */
export function readApiEnvelope(json: unknown): ApiResponse<unknown> {
  return ApiResponse.fromJson(json);
}

export function codeText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
