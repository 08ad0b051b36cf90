export { ButtonType, CustomActionButton, type CustomActionButtonProps } from './custom_action_button';
export { QvAlertDialog, type QvAlertDialogOptions } from './qv_alert_dialog';
