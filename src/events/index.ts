export { GetAlertEvent, TabBarIndexEvent } from './view_index_event';
