export { LoadStateView, LOADING_TEXT, FAILED_TEXT, OFFLINE_TEXT, RETRY_TEXT, type LoadState, type LoadStateViewProps } from './load_state_view';
