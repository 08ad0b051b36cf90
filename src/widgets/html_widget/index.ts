export { HtmlWidget, type HtmlWidgetProps } from './html_widget';
export {
  HtmlImageInterceptor,
  HtmlImageTapContext,
  REFERER_HOSTS,
  REFERER_URL,
  type HtmlImageRequest,
  type HtmlTagExtension,
} from './html_image_interceptor';
