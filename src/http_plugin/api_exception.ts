import { readApiEnvelope } from './api_response';
import { classifyTransportError, isTransportError, type TransportError } from './transport_errors';

export const DEFAULT_FAILURE_MESSAGE = '操作失败，未知的网络错误，请稍后重试';
export const FORMAT_FAILURE_MESSAGE = '数据格式转换失败';

/**
 * A failed gateway call. `code` is a gateway business code, an HTTP status, "-1"
 * or "null"; `message` is the text for the user, empty when the failure had none.
 */
export class ApiException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
  ) {
    super(message ?? '');
    this.name = 'ApiException';
  }

  static from(error: unknown): ApiException {
    if (error instanceof ApiException) return error;
    if (isTransportError(error)) return ApiException.fromTransportError(error);
    return new ApiException('-1', DEFAULT_FAILURE_MESSAGE);
  }

  static fromTransportError(error: TransportError): ApiException {
    switch (classifyTransportError(error)) {
      case 'connectTimeout':
        return new BadRequestException('网络连接较慢，请检查网络后重试');
      case 'sendTimeout':
        return new BadRequestException('请求发送超时，可能是网络不稳定，建议稍等再试');
      case 'receiveTimeout':
        return new BadRequestException('服务器响应较慢，正在努力加载中，请稍候');
      case 'cancelled':
        return new BadRequestException('已取消本次请求，如有需要可重新操作');
      case 'connectionError':
        return new BadRequestException('网络连接异常，请检查您的网络设置后重试');
      case 'badResponse':
        return fromBadResponse(error);
      case 'badCertificate':
      case 'other':
        return new ApiException('-1', error.message);
    }
  }

  override toString(): string {
    return `ApiException(code: ${this.code}, message: ${this.message})`;
  }
}

/** Transport failures with a fixed message: timeouts, cancelled requests, connection errors. */
export class BadRequestException extends ApiException {
  constructor(message: string) {
    super('-1', message);
    this.name = 'BadRequestException';
  }
}

/** A refused HTTP status of the status table; the code is the status. */
export class UnauthorisedException extends ApiException {
  constructor(status: number, message: string) {
    super(String(status), message);
    this.name = 'UnauthorisedException';
  }
}

export const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  403: '您暂无权限访问该内容，请检查权限后重试',
  404: '您访问的内容不存在，可能是地址错误或已被删除',
  405: '当前操作方式不被支持，请更换操作方式后重试',
  408: '请求等待超时啦，检查下网络再重新试试吧',
  500: '服务器开小差了，技术小哥正在抢修，稍等片刻再试吧',
  501: '服务器暂未支持该功能，敬请期待后续更新',
  502: '网关出了点小问题，我们正在排查，您可以稍后再试',
  503: '服务器暂时繁忙，建议稍等片刻后重新尝试',
  504: '网关响应超时，网络可能不太稳定，重试一下吧',
  505: '当前请求的HTTP协议不受支持，请检查网络配置',
};

function fromBadResponse(error: TransportError): ApiException {
  const response = error.response;
  if (response) {
    const contentType = response.headers?.['content-type'] as unknown;
    // The same header sent twice cannot be read as one value.
    if (Array.isArray(contentType) && contentType.length > 1) {
      return new ApiException('-1', DEFAULT_FAILURE_MESSAGE);
    }
    const type = Array.isArray(contentType) ? contentType[0] : contentType;
    if (typeof type === 'string' && type.includes('application/json')) {
      const fromBody = businessFailureOfBody(response.data);
      if (fromBody) return fromBody;
    }
  }
  const status = response?.status;
  if (status === undefined) return new ApiException('-1', response?.statusText || DEFAULT_FAILURE_MESSAGE);
  const fixed = STATUS_MESSAGES[status];
  if (fixed !== undefined) return new UnauthorisedException(status, fixed);
  return new ApiException(String(status), response?.statusText || DEFAULT_FAILURE_MESSAGE);
}

/** A refused status whose JSON body is a gateway envelope with a "code" keeps that code. */
function businessFailureOfBody(body: unknown): ApiException | undefined {
  try {
    const text =
      body instanceof ArrayBuffer || ArrayBuffer.isView(body)
        ? new TextDecoder().decode(body)
        : body;
    const value = typeof text === 'string' ? (JSON.parse(text) as unknown) : text;
    const envelope = readApiEnvelope(value);
    if (envelope.code === undefined) return undefined;
    return new ApiException(envelope.code, envelope.message);
  } catch {
    return undefined;
  }
}
