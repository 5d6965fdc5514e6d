/** The cart and the three order confirmations, under faults. */
import { faultJourneys } from './journey.ts';

faultJourneys('cart');
