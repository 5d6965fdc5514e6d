import { TRACKING_PATH } from '../routes/tracking-page.ts';
import type { DeploymentSettings } from '../settings.ts';
import { originsOf } from './origins.ts';

/** The settings as the web container reads them at start, with the bases as this request reaches the server. */
export interface ClientSettings {
  backendRoot: string;
  jdImageHost: string;
  /** the parcel-tracking page the own logistics page embeds: the setting, else this server's stand-in */
  trackingUrl: string;
  credentials: Record<string, string>;
  debug: boolean;
  /** seconds until a call fails; only when the deployment sets it */
  requestTimeout?: number;
}

/**
 * What GET /settings.json answers, and what the shell page carries for the same request: one function, so the two
 * cannot drift apart.
 */
export function clientSettings(
  settings: Partial<DeploymentSettings>,
  request: { protocol: string; headers: { host?: string } },
  fallbackHost: () => string,
): ClientSettings {
  const { backendRoot, jdImageHost } = originsOf(settings, request, fallbackHost);
  const trackingUrl = settings.trackingUrl || `${backendRoot}${TRACKING_PATH}`;
  return {
    backendRoot,
    jdImageHost,
    trackingUrl,
    credentials: settings.credentials ?? {},
    debug: settings.debug ?? false,
    ...(settings.requestTimeout === undefined ? {} : { requestTimeout: settings.requestTimeout }),
  };
}
