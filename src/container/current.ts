import type { Container } from './types.ts';

let current: Container | undefined;

/** The web container's page client installs itself here before any controller runs; tests install a fake. */
export function installContainer(container: Container): void {
  current = container;
}

export function container(): Container {
  if (!current) throw new Error('no container installed: pages run only inside the app container');
  return current;
}
