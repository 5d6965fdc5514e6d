/*
 * Runs the account group's fault journeys and checks that no built page has been left out of the
 * fault table, so a page added to the app without a row there fails this test.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { PAGES } from '../../src/services/pages.ts';
import { faultJourneys } from './faults/journey.ts';
import { NO_SCREEN, SCREENS } from './faults/screens.ts';

const widget = join(import.meta.dirname, '../../widget');
/**
 * A page counts as built once both its .html and its .ts exist.
 */
const built = (address: string) =>
  ['html', 'ts'].every((kind) => existsSync(join(widget, `${address.slice('widget://'.length)}.${kind}`)));

test('every built page of the page table belongs to a screen of the fault table', () => {
  const covered = new Set([
    ...SCREENS.flatMap((row) => [row.address, ...(row.covers ?? [])]),
    ...Object.keys(NO_SCREEN),
  ]);
  expect(Object.keys(PAGES).filter((address) => built(address) && !covered.has(address))).toEqual([]);
});

/** The account screens under faults; the other groups run beside this one, in test/e2e/faults/. */
faultJourneys('account');
