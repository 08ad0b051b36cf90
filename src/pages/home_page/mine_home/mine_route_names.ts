/** The user centre's route names; the pages behind some of them come with their own features. */
export const MineRouteNames = {
  follow: '/followPage',
  message: '/messagePage',
  owner: '/ownerPage',
  qtTest: '/qtTestPage',
  collection: '/collectionPage',
  creator: '/creatorPage',
  privacyPolicy: '/privacyPolicyPage',
  editProfile: '/editProfilePage',
  contactUs: '/contactUsPage',
  accountManage: '/accountManagePage',
} as const;
