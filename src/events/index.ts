export { GetAlertEvent, TabBarIndexEvent } from './view_index_event';
export { InteractionChangedEvent, type InteractionKind } from './interaction_event';
