export { NewLoginApi, NO_TOKEN_MESSAGE } from '../../api/login/api_login';
