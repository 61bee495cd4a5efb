const LOOPBACK = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])$/i;

/**
 * Whether an ad address may be loaded: HTTPS anywhere, plain HTTP only on this machine (local
 * development). The ad server and its creatives are outside input, so cleartext is refused.
 */
export function isAllowedAdAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK.test(url.hostname);
}
