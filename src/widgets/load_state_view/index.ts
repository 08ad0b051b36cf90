export { LoadStateView, LOADING_TEXT, FAILED_TEXT, OFFLINE_TEXT, RETRY_TEXT, SIGN_IN_TEXT, SIGN_IN_BUTTON_TEXT, type LoadState, type LoadStateViewProps } from './load_state_view';
