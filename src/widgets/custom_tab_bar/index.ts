export { CustomTabBar, type CustomTabBarProps } from './custom_tab_bar';
export { FixedLengthIndicator, type Rect } from './fixed_length_indicator';
