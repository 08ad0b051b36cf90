export { SearchPage, SEARCH_HINT, NO_RESULT_TEXT } from './search_page';
export {
  SearchLogic,
  SearchTextController,
  SearchFocusNode,
  EMPTY_KEYWORD_TOAST,
  SEARCH_PAGE_NAME,
  TEXT_FIELD_ID,
} from './search_logic';
export {
  RefreshLoadController,
  type RefreshHeaderStatus,
  type LoadFooterStatus,
} from './refresh_load_controller';
export { RefreshLoadList } from './refresh_load_list';
