import { appVersion, byId, type Controller, page } from '@runtime';

/** The mall's introduction and the app's version as the container reports it. */
export function aboutController() {
  const AR = {
    init(): void {
      byId('version').textContent = `V ${appVersion()}`;
    },
  } satisfies Controller;
  return AR;
}

page(aboutController());
