/**
 * What the account-security and real-name screens send. Every reply of theirs is the bare envelope: status and
 * `info`, no `data`.
 */

/** `loginPassword`: the passwords as typed. */
export interface LoginPasswordForm {
  /** the current password */
  pwd: string;
  newpwd: string;
  /** the new password once more */
  newpwd2: string;
}

/** `setPayPassword` and `modifyPayPassword`. */
export interface PayPasswordForm {
  /** the SMS code sent with `type` "paypwd" to the account's own number */
  code: string;
  /** the MD5 of the six digits, 32 lower-case hexadecimal characters; the digits never leave the phone */
  pay_pwd: string;
}

/** `authName`: the text fields; the pictures go as the files `card_positive` and `card_back`. */
export interface AuthNameForm {
  real_name: string;
  id_number: string;
}
