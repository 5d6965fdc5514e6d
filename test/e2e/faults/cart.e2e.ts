import { faultJourneys } from './journey.ts';

/** The cart and the three order confirmations, under faults. */
faultJourneys('cart');
