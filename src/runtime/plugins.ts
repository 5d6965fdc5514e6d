import { container } from '@container/current';
import type { Plugins } from '@container/types';

/** The container's plug-ins, obtained by name as the screens need them. */
export function plugin<K extends keyof Plugins>(name: K): Plugins[K] {
  const plugins = container().plugins;
  return plugins[name].bind(plugins) as Plugins[K];
}

/** A plug-in credential of the deployment (never built in); empty text when not configured. */
export function credential(name: string): string {
  return container().settings.credentials[name] ?? '';
}

export function setAppIconBadge(count: number): void {
  container().setAppIconBadge(count);
}
