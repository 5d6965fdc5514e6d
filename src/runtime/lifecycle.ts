import { container } from '@container/current';
import { type Controller, setCurrentController } from './controller.ts';
import { parseLanguage } from './language.ts';

/** Set-up steps of every page, run in this order before the controller starts. */
const initUISteps: Array<() => void> = [];

export function addInitUIStep(step: () => void): void {
  initUISteps.push(step);
}

export function initUI(): void {
  for (const step of initUISteps) step();
}

/** Registers the page's controller: load steps now, `init` once the container reports the page ready. */
export function page(controller: Controller = {}): void {
  const AR: Controller = controller ?? {};
  setCurrentController(AR);
  container().setController(AR);
  parseLanguage();
  initUI();
  container().onReady(() => {
    AR.init?.();
  });
}
