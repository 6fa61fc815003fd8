// Whether a login token can travel in the "X-Token" header as it is.

/**
 * The longest token sent. Servers commonly cap a whole request head at 8 KB (and a single header
 * line near that), so a longer token would be answered 431 however often it is sent; 4 KB keeps
 * room for the other headers and is far above any token the service issues.
 */
export const MAX_TOKEN_LENGTH = 4096

// Visible ASCII and Latin-1 letters; spaces only inside, since the browser trims them at the ends.
const HEADER_SAFE = /^[\x21-\x7e\xa1-\xff](?:[\x20-\x7e\xa0-\xff]*[\x21-\x7e\xa1-\xff])?$/

/** True when the token is a header value the browser will send unchanged and a server will take. */
export function isSendableToken(token: unknown): token is string {
  return typeof token === 'string' && token.length <= MAX_TOKEN_LENGTH && HEADER_SAFE.test(token)
}
