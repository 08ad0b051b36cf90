export { EmptyWidget, MineEmptyWidget, type EmptyWidgetProps, type MineEmptyWidgetProps } from './empty_widget';
