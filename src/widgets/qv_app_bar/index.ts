export { GO_BACK_RESULT, QvAppBar, type QvAppBarProps } from './qv_app_bar';
