import { md5 } from 'js-md5';

/**
 * The pay password as it leaves the phone: the MD5 of its six digits, 32 lower-case hexadecimal characters. The
 * backend keeps only a salted hash of it, since six digits have only a million digests.
 */
export function payPasswordDigest(digits: string): string {
  return md5(digits);
}
