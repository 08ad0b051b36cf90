// Shared by sign-in, settings and the permission banner; the dialogs live in the shared widgets now.
export * from '../../../widgets/alert_widget/protocol_alert_widget';
