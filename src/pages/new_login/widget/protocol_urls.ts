import { ApiConfig, ApiService } from '../../../api';

// The protocol pages live on the site of the latest gateway request. Before the
// first request there is no such site yet, so the product web site stands in
// rather than a link to "undefined/mobile/…".
function protocolBase(): string {
  const latest = ApiService.requestClient?.resultUrl;
  return latest ? latest : ApiConfig.webUrl;
}

export function protocolUserUrl(): string {
  return `${protocolBase()}/mobile/protocol/user`;
}

export function protocolPrivacyUrl(): string {
  return `${protocolBase()}/mobile/protocol/privacy`;
}
