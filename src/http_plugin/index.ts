export {
  RequestClient,
  gatewayPath,
  gatewayAddress,
  type PostOptions,
  type GetOptions,
  type RequestArgs,
  type ResponseKind,
  type DownloadProgress,
} from './request_client';
export {
  GATEWAY_LIMITS,
  DOWNLOAD_LIMITS,
  type RequestClientConfig,
  type HttpLogArgs,
  type ClientFiles,
} from './request_client_config';
export { BaseUrlResolver } from './base_url_resolver';
export { ApiResponse, type ModelReader } from './api_response';
export {
  ApiException,
  BadRequestException,
  UnauthorisedException,
  STATUS_MESSAGES,
  DEFAULT_FAILURE_MESSAGE,
  FORMAT_FAILURE_MESSAGE,
} from './api_exception';
export { handleException, type OnError, type SendError, type ShowToast } from './exception_handler';
export { ErrorStream } from './error_stream';
export { overlayFeedback, type ClientFeedback } from './client_feedback';
export { generateSign, signText, createUuid, type GatewayCommonFields } from './gateway_envelope';
export { type TransportLimits } from './transport';
export { DeferredRequestClient, type GatewayClient } from './deferred_client';
