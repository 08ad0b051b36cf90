export { PagedListView, type PagedListViewProps } from './paged_list_view';
export { listPlaceholderOf, type ListProgress } from './list_state';
