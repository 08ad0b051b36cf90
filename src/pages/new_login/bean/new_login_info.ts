// The sign-in folder's place for its records; they live in api/login, shared with the user centre. Import from there.
export { NewLoginInfo } from '../../../api/login/new_login_info';
