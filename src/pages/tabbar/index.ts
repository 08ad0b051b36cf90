export { EXIT_TOAST, EXIT_WINDOW_MS, PUSH_RELEASE_DELAY_MS, TAB_COUNT, TabBarLogic } from './logic';
export { addShellFirstFrameTask } from './shell_ready_tasks';
export { TabBarPage, getNavBarItems } from './view';
