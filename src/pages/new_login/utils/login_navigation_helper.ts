// The sign-in folder's place for the helper; it lives in utils/login, where every page that needs a sign-in reaches it. Import from there.
export { LoginNavigationHelper } from '../../../utils/login/login_navigation_helper';
