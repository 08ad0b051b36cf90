/** The SMS-code sign-in page; openers outside the sign-in pages reach it by this name. */
export const NEW_LOGIN_ROUTE = '/new-login';
