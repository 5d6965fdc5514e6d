import { faultJourneys } from './journey.ts';

/** The order lists, details, repayment, tracking, comments and transfer vouchers, under faults. */
faultJourneys('orders');
