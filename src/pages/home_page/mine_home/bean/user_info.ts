// The user record is shared by the sign-in records and the user centre; it lives with the api records now.
export * from '../../../../api/user/user_info';
