// The sign-in folder's place for its records; they live in api/login, shared with the user centre. Import from there.
export { NewUserInfo, TokenInfo, type NewUserInfoFields, type TokenInfoFields } from '../../../api/login/new_user_info';
