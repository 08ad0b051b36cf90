export { ShareNewDialog, SHARE_CHOICE_CHAT, type ShareNewDialogProps } from './share_new_dialog';
