import { container } from '@container/current';

const DEBUG = true;

function backendRoot(): string {
  return container().settings.backendRoot;
}

/**
 * Build switches and the base addresses derived from the deployment's backend root. The bases are getters because
 * the backend root is a deployment setting that the container reads at start, after this module has loaded.
 */
export const config = {
  DEBUG,
  CONSOLE: true,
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
    return DEBUG ? this.DEVELOP_HOST : this.PRODUCT_HOST;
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
};
