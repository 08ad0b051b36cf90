export { NewsDetailPage, NEWS_DETAIL_PAGE_NAME, DISCLAIMER, contentIdOf, authorTagOf } from './news_detail_page';
export { NewsDetailLogic, newsDetailTag, OWNER_PAGE_ROUTE } from './news_detail_logic';
