export { NewUserInfo, TokenInfo, type NewUserInfoFields, type TokenInfoFields } from '../../../api/login/new_user_info';
