// Whether an address lies below the article view's blocked prefix, compared as the addresses they
// name rather than as the texts they are written in. A page can write one address many ways (upper-case
// scheme or host, dot segments, backslashes, percent-encoded letters: "/news/%67zdt/" is "/news/gzdt/"
// to the server), and every one of them must meet the prefix as its plain form would. The web frame and
// the phones' web view both decide through this one comparison.

const unreserved = /^[A-Za-z0-9\-._~]$/;

/** RFC 3986's normal form of escapes: unreserved characters decoded, the others' hex in upper case. */
function normalisedEscapes(text: string): string {
  return text.replace(/%([0-9A-Fa-f]{2})/g, (_escape, hex: string) => {
    const char = String.fromCharCode(Number.parseInt(hex, 16));
    return unreserved.test(char) ? char : `%${hex.toUpperCase()}`;
  });
}

/**
 * The address as a browser loads it (scheme and host in lower case, the default port dropped, dot
 * segments resolved, backslashes as slashes, relative to `base`) with its escapes in normal form; a
 * text that is no address stays as it is.
 */
export function normalisedAddress(text: string, base?: string): string {
  try {
    return normalisedEscapes(new URL(text, base).href);
  } catch {
    return text;
  }
}

/**
 * A prefix in the same form. The parser gives a bare origin a slash; a prefix written without one
 * ("https://ads.") keeps naming every address that starts with it, as it did as plain text.
 */
export function normalisedPrefix(prefix: string): string {
  const address = normalisedAddress(prefix);
  return address.endsWith('/') && !/[/\\]$/.test(prefix) ? address.slice(0, -1) : address;
}

/** Whether a navigation to `url` is refused; an empty prefix refuses nothing. */
export function isBlockedNavigation(url: string, prefix: string): boolean {
  if (prefix === '') return false;
  return normalisedAddress(url, globalThis.location?.href).startsWith(normalisedPrefix(prefix));
}
