/*
 * Checks the version line of the about page twice: as written in the markup, and after the
 * controller has run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { openPage } from '../../../../test/support/page-fixture.ts';

test('reads "V 0.0.0" until it starts, then "V " and the version the container reports', async () => {
  // Read from disk, because opening the page runs `init`, which overwrites the placeholder.
  const markup = readFileSync(join(import.meta.dirname, 'about.html'), 'utf8');
  expect(markup).toContain('<p id="version">V 0.0.0</p>');
  await openPage(
    'html/zelvora/user/about',
    { winName: 'about', frameName: 'about', appVersion: '2.4.1' },
    async () => (await import('./about.ts')).aboutController,
  );
  expect(document.getElementById('version')?.textContent).toBe('V 2.4.1');
});
