import { AppException } from './app_errors';

/**
 * Addresses at the maker's web service. The base address is a build setting
 * ("https://host/api", or "/api" on the app's own origin); every request goes
 * to the base followed by its path.
 */

/** The base without trailing slashes, followed by `path` ("/auth.php?action=status"). */
export function serviceUrl(apiBase: string, path: string): string {
  return `${apiBase.replace(/\/+$/, '')}${path}`;
}

/** The base as an absolute address, resolved against the app's origin; null when it cannot be. */
export function absoluteBase(apiBase: string, appOrigin: string | null): URL | null {
  try {
    return new URL(apiBase, appOrigin ?? undefined);
  } catch {
    return null;
  }
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Throws unless passwords may go to the service: its base must be https, or
 * the app's own origin when the app itself runs on this machine (localhost).
 */
export function requireSecureForPasswords(apiBase: string, appOrigin: string | null): void {
  const base = absoluteBase(apiBase, appOrigin);
  if (base?.protocol === 'https:') return;
  if (base && appOrigin) {
    const app = new URL(appOrigin);
    if (base.origin === app.origin && loopbackHosts.has(app.hostname)) return;
  }
  throw new AppException(`Passwords are sent only over HTTPS; the service address "${apiBase}" is not secure`);
}

/**
 * Where a post's thumbnail lies: a complete address when the post says so,
 * else the base followed by "/../" and the path (the path taken from the
 * base's parent). Either must be https or on the app's own origin; anything
 * else (another scheme, plain http elsewhere, a malformed address) gives null.
 */
export function thumbnailAddress(
  apiBase: string,
  appOrigin: string | null,
  thumbnailPath: unknown,
  isExternal: unknown,
): string | null {
  if (typeof thumbnailPath !== 'string' || thumbnailPath === '') return null;
  let url: URL;
  try {
    if (isExternal === true) url = new URL(thumbnailPath);
    else {
      const base = absoluteBase(apiBase, appOrigin);
      if (!base) return null;
      url = new URL(`${base.href.replace(/\/+$/, '')}/../${thumbnailPath.replace(/^\/+/, '')}`);
      // A path that climbs out ("../../x") or names another host stays under the service's host.
      if (url.origin !== base.origin) return null;
    }
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if (appOrigin && url.origin === new URL(appOrigin).origin) return url.href;
  return null;
}
