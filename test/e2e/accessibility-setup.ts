import { afterEach } from 'vitest';
import { auditAccessibility, checkAccessibility, liveApps } from './harness.ts';

// every journey checks the accessibility of the screens it visits, and each test answers for what it showed
auditAccessibility();
afterEach(async () => {
  for (const app of liveApps()) await checkAccessibility(app);
});
