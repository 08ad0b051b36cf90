// The sign-in folder's place for its dialogs; they are shared (settings, the permission banner) and live in widgets/alert_widget. Import from there.
export * from '../../../widgets/alert_widget/protocol_alert_widget';
