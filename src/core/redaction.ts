/**
 * The one rule set for what must not leave the app in the clear: the console logger and
 * the failed-call analytics event both classify keys here and mask mobile numbers in texts.
 */

export const REDACTED = '***';

// Keys are compared after lower-casing and dropping "_" and "-", so "access_token" matches too.
function normalise(key: string): string {
  return key.toLowerCase().replace(/[_-]/g, '');
}

const SECRET_KEYS = new Set(['passport', 'token', 'accesstoken', 'refreshtoken', 'smsverificationcode', 'authorization', 'password', 'smscode']);

// Sign-in secrets: the analytics event leaves them out, the logger masks them.
export function isSecretKey(key: string): boolean {
  const k = normalise(key);
  return SECRET_KEYS.has(k) || k.endsWith('token') || k.includes('password') || k.includes('passport') || k.includes('verificationcode');
}

const NAME_KEYS = new Set(['name', 'realname', 'truename', 'fullname', 'username', 'loginname', 'operatorname']);

const IDENTITY_KEYS = new Set(['idnumber', 'idno', 'identitycard', 'identityno', 'identitynumber', 'certno', 'certificateno', 'licenseno']);

// Profile and application details a user gives the app, and where their files lie on the device.
const PROFILE_KEYS = new Set(['birthday', 'birthdate', 'gender', 'intro', 'filepath', 'localpath', 'proofletterurls']);

// Personal fields: both keep the key and mask the value.
export function isPersonalKey(key: string): boolean {
  const k = normalise(key);
  if (k === 'tel' || k.includes('phone') || k.includes('mobile')) return true;
  if (PROFILE_KEYS.has(k)) return true;
  if (NAME_KEYS.has(k) || k.includes('realname')) return true;
  return k.startsWith('idcard') || k.includes('identity') || IDENTITY_KEYS.has(k);
}

// Anything that merely looks like a credential ("tokenInfo", "authorizationHeader", "verifyCode"):
// the logger masks it whole, since a diagnostic line never needs it.
const CREDENTIAL_LIKE = /passport|authorization|token|password|verif|smscode/;

export function isCredentialLikeKey(key: string): boolean {
  return CREDENTIAL_LIKE.test(normalise(key));
}

// 11 digits starting 13–19, not part of a longer run of digits (content ids are longer).
const MOBILE_NUMBER = /(?<!\d)1[3-9]\d{9}(?!\d)/g;

export function maskMobileNumbers(text: string): string {
  return text.replace(MOBILE_NUMBER, REDACTED);
}
