/** The tab shell's route, where the app starts and where a reset or a sign-in or sign-out returns. */
export const HOME_ROUTE = '/home';
