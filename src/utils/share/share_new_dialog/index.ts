export { ShareNewDialog, SHARE_CHOICE_CHAT, SHARE_CHOICE_MOMENTS, SHARE_CHOICE_SAVE, type ShareNewDialogProps } from './share_new_dialog';
