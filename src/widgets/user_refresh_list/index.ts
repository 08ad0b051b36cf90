export { ListRefreshController, type LoadState, type RefreshOutcome } from './list_refresh_controller';
export { UserRefreshList, type UserRefreshListProps } from './user_refresh_list';
export { listPlaceholderOf, type ListProgress } from './list_state';
