/** The order lists, details, repayment, tracking, comments and transfer vouchers, under faults. */
import { faultJourneys } from './journey.ts';

faultJourneys('orders');
