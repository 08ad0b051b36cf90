export { NoMoreWidget } from './no_more_widget';
