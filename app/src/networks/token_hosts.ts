// The login token goes only to the service and the news site: never to the store lookup, nor to a
// package address a version document names, nor to any other host. Hosts are compared as scheme,
// host and port, so neither a look-alike name (service.example.evil) nor another port or plain http
// on the same name gets it.
import { sessionHooks } from './session_hooks';

/** Scheme, host and port; URL.origin would be "null" for a phone's capacitor:// pages. */
function siteOf(address: string): string | null {
  try {
    const url = new URL(address, globalThis.location?.href);
    return `${url.protocol}//${url.host}`;
  } catch {
    return null;
  }
}

/** Whether a request to `url` carries the `token` header. */
export function carriesToken(url: string): boolean {
  const target = siteOf(url);
  if (target === null) return false;
  return sessionHooks()
    .tokenSites()
    .some((site) => siteOf(site) === target);
}
