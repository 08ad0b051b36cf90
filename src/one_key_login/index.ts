export { OneKeyLoginPlugin, ONE_KEY_LOGIN_CHANNEL, type OneKeyLoginProtocol } from './one_key_login_plugin';
export { OneKeyLoginResult, ONE_KEY_SUCCESS_CODE, ONE_KEY_PAGE_SHOWN_CODE } from './one_key_login_result';
