import { faultJourneys } from './faults/journey.ts';

/** The account screens under faults; the other groups run beside this one, in test/e2e/faults/. */
faultJourneys('account');
