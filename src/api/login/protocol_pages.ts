import { ApiConfig } from '../api_config';
import { ApiService } from '../api_service';

// The protocol pages live on the site of the latest gateway request. Before the
// first request there is none yet, so the product web site stands in rather
// than a link to "/mobile/…" on nothing.
function protocolBase(): string {
  const latest = ApiService.requestClient?.resultUrl;
  return latest ? latest : ApiConfig.webUrl;
}

/** The user agreement's address. */
export function protocolUserPage(): string {
  return `${protocolBase()}/mobile/protocol/user`;
}

/** The privacy policy's address. */
export function protocolPrivacyPage(): string {
  return `${protocolBase()}/mobile/protocol/privacy`;
}
