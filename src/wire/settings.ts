/** Replies of the settings screen: the real-name status and the avatar upload. */

/** The user's real-name application as the settings screen reads it. */
export interface RealNameInfo {
  /** 0 under review, 1 passed, 2 refused */
  status: number;
  /** the legal name as applied for */
  real_name: string;
}

/** `data` of `name`: no `info` when the user never applied. */
export interface RealNameState {
  info?: RealNameInfo;
}

/** `data` of `uploadAvatar`: the new avatar's path relative to the image host, as the user centre's `ico`. */
export interface AvatarData {
  ico: string;
}
