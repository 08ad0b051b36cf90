export { ContentMissingView, EmptyDetailPage, CONTENT_MISSING_TEXT } from './empty_detail_page';
