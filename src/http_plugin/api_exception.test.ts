/*
 * Pins down how ApiException.from turns whatever a request can throw into a code and a message for
 * the user. The tables go from transport faults with a fixed text, through those that keep their
 * own message and values that are no transport error, to answers the server refused with a status.
 * The errors are built by hand and passed straight in, so no request is made.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException, BadRequestException } from './api_exception';
import { TransportTimeoutError } from './transport';

// Faults a real server cannot produce (certificates, socket codes, a header sent
// twice) are built here as the transport reports them.
const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/**
 * Builds the error for an answer that arrived with a refusing status. The headers are a loose
 * record and the cast goes through unknown, so that a row can give a content type as an array.
 */
function failedAnswer(status: number, headers: Record<string, unknown>, data: unknown): AxiosError {
  const response = { status, statusText: '', headers, data, config } as unknown as AxiosResponse;
  // The response is what sets this error apart: the same ERR_BAD_RESPONSE code appears further
  // down without one, and there the transport's own message is expected.
  return new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, {}, response);
}

describe('ApiException.from', () => {
  it.each([
    { name: 'connect phase', error: new TransportTimeoutError('connect', 10, config), message: '网络连接较慢，请检查网络后重试' },
    { name: 'send phase', error: new TransportTimeoutError('send', 10, config), message: '请求发送超时，可能是网络不稳定，建议稍等再试' },
    { name: 'receive phase', error: new TransportTimeoutError('receive', 10, config), message: '服务器响应较慢，正在努力加载中，请稍候' },
    { name: 'a socket connect timeout', error: new AxiosError('connect ETIMEDOUT', 'ETIMEDOUT', config), message: '网络连接较慢，请检查网络后重试' },
    { name: 'cancelled', error: new CanceledError(undefined, undefined, config), message: '已取消本次请求，如有需要可重新操作' },
    { name: 'a browser network error', error: new AxiosError('Network Error', AxiosError.ERR_NETWORK, config), message: '网络连接异常，请检查您的网络设置后重试' },
    { name: 'an unknown host', error: new AxiosError('getaddrinfo ENOTFOUND x', 'ENOTFOUND', config), message: '网络连接异常，请检查您的网络设置后重试' },
  ])('$name is a BadRequestException with its fixed text', ({ error, message }) => {
    const e = ApiException.from(error);
    // The class is checked as well as the fields, because the code '-1' is shared with failures
    // that are not a BadRequestException. Different causes may share a text, such as a connect
    // phase timeout and the socket's ETIMEDOUT.
    expect(e).toBeInstanceOf(BadRequestException);
    expect(e).toMatchObject({ code: '-1', message });
  });

  it.each([
    { name: 'a bad certificate', error: new AxiosError('certificate has expired', 'CERT_HAS_EXPIRED', config) },
    { name: 'any other transport error', error: new AxiosError('maxContentLength exceeded', AxiosError.ERR_BAD_RESPONSE, config) },
  ])('$name keeps the transport\'s own message', ({ error }) => {
    // The expected message is taken from the error itself, so these rows fail if a fixed text
    // replaces it.
    const e = ApiException.from(error);
    expect(e).not.toBeInstanceOf(BadRequestException);
    expect(e).toMatchObject({ code: '-1', message: error.message });
  });

  // An ApiException keeps its code and message, here 'B-1' and 'x', while the TypeError's "boom"
  // must not show up in the user's message.
  it.each([
    { name: 'an ApiException stays as it is', error: new ApiException('B-1', 'x'), code: 'B-1', message: 'x' },
    { name: 'anything else is the unknown failure', error: new TypeError('boom'), code: '-1', message: '操作失败，未知的网络错误，请稍后重试' },
  ])('$name', ({ error, code, message }) => {
    expect(ApiException.from(error)).toMatchObject({ code, message });
  });

  // For a refused status the body's own code wins, so a 404 with CONT0100 gives 'CONT0100'.
  // Without a usable code the status becomes the code, as in '500', with a text for that status;
  // an envelope whose succeed is the text 'no' counts as unreadable and gives '503'. A body of
  // bytes is decoded first. A content type given as a list ends in the unknown failure with '-1',
  // not in '404'.
  it.each([
    {
      name: 'a JSON envelope with a code keeps it',
      error: failedAnswer(404, { 'content-type': 'application/json' }, { code: 'CONT0100', message: '已删除' }),
      code: 'CONT0100',
      message: '已删除',
    },
    {
      name: 'a JSON body without a code falls back to the status',
      error: failedAnswer(500, { 'content-type': 'application/json' }, { message: 'x' }),
      code: '500',
      message: '服务器开小差了，技术小哥正在抢修，稍等片刻再试吧',
    },
    {
      name: 'an envelope that does not read falls back to the status',
      error: failedAnswer(503, { 'content-type': 'application/json' }, { code: 'E', succeed: 'no' }),
      code: '503',
      message: '服务器暂时繁忙，建议稍等片刻后重新尝试',
    },
    {
      name: 'a JSON envelope in a byte body is read too',
      error: failedAnswer(404, { 'content-type': 'application/json' }, new TextEncoder().encode('{"code":"CONT0100"}').buffer),
      code: 'CONT0100',
      message: '',
    },
    {
      name: 'a content type sent twice cannot be read',
      error: failedAnswer(404, { 'content-type': ['application/json', 'text/html'] }, { code: 'CONT0100' }),
      code: '-1',
      message: '操作失败，未知的网络错误，请稍后重试',
    },
  ])('refused status: $name', ({ error, code, message }) => {
    // toMatchObject compares only code and message, so other fields of the exception may change
    // without breaking these rows.
    expect(ApiException.from(error)).toMatchObject({ code, message });
  });
});
