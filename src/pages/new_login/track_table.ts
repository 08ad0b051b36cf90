export { TrackLogin, ONE_TAP_LOGIN_TYPE, SMS_LOGIN_TYPE, type HttpLogArgs } from '../../analytics/track_login';
