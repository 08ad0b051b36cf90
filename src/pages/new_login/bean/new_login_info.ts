export { NewLoginInfo } from '../../../api/login/new_login_info';
