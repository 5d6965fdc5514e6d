import { container } from '@container/current';

function backendRoot(): string {
  return container().settings.backendRoot;
}

/** The deployment decides: on in development, off in production, where nothing may reach the debug log. */
function debugging(): boolean {
  return container().settings.debug === true;
}

/**
 * The switches and the base addresses derived from the deployment's settings. They are getters because the settings
 * are read by the container at start, after this module has loaded.
 */
export const config = {
  get DEBUG(): boolean {
    return debugging();
  },
  get CONSOLE(): boolean {
    return debugging();
  },
  IS_APP: true,
  PACKAGE: true,
  VERSION: '0.0.1',
  get PRODUCT_HOST(): string {
    return backendRoot();
  },
  get DEVELOP_HOST(): string {
    return `${backendRoot()}zelvoraapp/`;
  },
  get HOST(): string {
    return this.DEBUG ? this.DEVELOP_HOST : this.PRODUCT_HOST;
  },
  get AJAX_REQUEST(): string {
    return `${this.HOST}zelvora/index.php?`;
  },
  get SN_AJAX_REQUEST(): string {
    return `${this.HOST}zelvora/suning/test/govbus/`;
  },
  get imageHost(): string {
    return this.HOST.replace('zelvoraapp/', '');
  },
  get JDImageHost(): string {
    return container().settings.jdImageHost;
  },
  get TRACKING_PAGE(): string {
    return container().settings.trackingUrl ?? '';
  },
};
