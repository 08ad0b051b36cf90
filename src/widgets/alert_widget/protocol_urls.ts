/*
 * Supplies the consent dialog's two link targets, asked for afresh at each call.
 */
import { protocolPrivacyPage, protocolUserPage } from '../../api/login/protocol_pages';

export function protocolUserUrl(): string {
  return protocolUserPage();
}

export function protocolPrivacyUrl(): string {
  return protocolPrivacyPage();
}
