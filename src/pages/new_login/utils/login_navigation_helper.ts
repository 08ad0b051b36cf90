export { LoginNavigationHelper } from '../../../utils/login/login_navigation_helper';
