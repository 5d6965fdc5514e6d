import { listen } from '@runtime';

/** Every surfaces test page writes the events it hears into its #log. */
export function logEvents(): void {
  listen('cartChange', (report) => {
    const log = document.getElementById('log') as HTMLElement;
    log.textContent += `cartChange ${JSON.stringify(report.value ?? null)}\n`;
  });
}
