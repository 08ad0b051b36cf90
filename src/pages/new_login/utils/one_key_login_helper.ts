export { OneKeyLoginHelper } from '../../../utils/login/one_key_login_helper';
