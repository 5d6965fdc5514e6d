import { faultJourneys } from './journey.ts';

/** Addresses, JD addresses, self-pickup records and invoices, under faults. */
faultJourneys('records');
