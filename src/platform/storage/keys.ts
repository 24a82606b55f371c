/** Every key the app stores on the phone, in one table. */
export const STORAGE_KEYS = {
  /** the login token (protected store) */
  token: 'Authorization',
  /** the last user name */
  username: 'username',
  /** the remembered password (protected store) */
  userPwd: 'userPwd',
  /** the verification code */
  googleCode: 'googleCode',
  /** this phone's push client id */
  pushClientId: 'lumora.pushClientId',
  /** the cashier turned background payment notices (Web Push) on: '1' */
  backgroundNotices: 'lumora.backgroundNotices',
  /** the screen stays on while the home tab is in front: '1' */
  keepScreenOn: 'lumora.keepScreenOn',
  /** where the protected store keeps its sealed values: this prefix and the key */
  sealedPrefix: 'lumora.sealed.',
} as const;
