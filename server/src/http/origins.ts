/** The three picture and request bases as the client sees them, for building complete addresses in replies. */
export interface Origins {
  /** the backend root, ending in "/"; also the own-mall picture host */
  backendRoot: string;
  /** base of JD picture paths, ending in "/" */
  jdImageHost: string;
}

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export interface OriginSettings {
  backendRoot?: string;
  jdImageHost?: string;
}

/**
 * Bases default to the address the request reached the server under, so the same database serves localhost, a LAN
 * address and a test port alike; a Host header that is not a plain host name falls back to the listening address.
 */
export function originsOf(
  settings: OriginSettings,
  request: { protocol: string; headers: { host?: string } },
  fallbackHost: () => string,
): Origins {
  const host = request.headers.host;
  const backendRoot =
    settings.backendRoot || `${request.protocol}://${host && HOST_HEADER.test(host) ? host : fallbackHost()}/`;
  return { backendRoot, jdImageHost: settings.jdImageHost || backendRoot };
}
