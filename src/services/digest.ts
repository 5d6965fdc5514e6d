type Md5 = (message: string) => string;

let digest: Promise<Md5> | undefined;

/**
 * The pay password as it leaves the phone: the MD5 of its six digits, 32 lower-case hexadecimal characters. The
 * backend keeps only a salted hash of it, since six digits have only a million digests. The MD5 code is loaded on
 * first use, so only the pay-password screen carries it.
 */
export function payPasswordDigest(digits: string): Promise<string> {
  digest ??= import('js-md5').then(({ md5 }) => md5);
  return digest.then((md5) => md5(digits));
}
