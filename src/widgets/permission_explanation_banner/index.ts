export {
  PermissionExplanationBanner,
  _PermissionObserver,
  navigatorContext,
  useBannerContext,
  type BannerContext,
  type BannerEntry,
  type PermissionCallbacks,
} from './permission_explanation_banner';
