// The own profile and the merchant's app switches.

export interface UpdateUserRequest {
  userId: string;
  nickName: string;
  /** the picture's address */
  avatar: string;
}

/** 1 on, anything else off. */
export interface AppConfig {
  appVoice?: number | string | null;
  appPush?: number | string | null;
}

export interface AppConfigUpdateRequest {
  appVoice: 0 | 1;
}
