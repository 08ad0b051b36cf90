export { AlertWidget, type AlertWidgetOptions } from './alert_widget';
export { ProtocolAlertWidget } from './protocol_alert_widget';
export { PROTOCOL_CONSENT_TEXT, splitProtocolText, type ProtocolLink, type ProtocolSpan } from './protocol_text';
