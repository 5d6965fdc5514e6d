/** Mainland mobile numbers as the client checks them: 11 digits, starting 13, 14, 15, 17 or 18. */
export function isPhoneNumber(text: string): boolean {
  return /^1[34578]\d{9}$/.test(text);
}

/** 6 to 16 characters (code points) without white space. */
export function isPassword(text: string): boolean {
  return /^\S{6,16}$/u.test(text);
}
