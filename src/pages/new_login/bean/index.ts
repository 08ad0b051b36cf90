export { NewLoginInfo } from './new_login_info';
export { NewUserInfo, TokenInfo, type NewUserInfoFields, type TokenInfoFields } from './new_user_info';
