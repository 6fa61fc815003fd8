// Reading the user record of `GetUserInfo`.

/** The service marks verification with true (or 1); anything else reads as not verified. */
export function isRealVerified(flag: unknown): boolean {
  return flag === true || (typeof flag === 'number' && flag !== 0)
}
