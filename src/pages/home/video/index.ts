export { VideoPlayController, PLAYER_OPTIONS } from './video_play_controller';
export { InlinePlayerView } from './inline_player_view';
export { ControlLayer, ProgressBar, type ControlVariant } from './control_layer';
export { VideoSurfaceView } from './video_surface_view';
export { VideoDetailLogic } from './video_detail_logic';
export { VideoDetailPageView, VideoPageItem } from './video_detail_page_view';
export { VideoListLogic } from './video_list_logic';
export { VideoListPage, CardVideoItem } from './video_list_page';
