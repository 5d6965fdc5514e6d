import { faultJourneys } from './journey.ts';

/** The home, categories, search, goods lists and goods details of every source, under faults. */
faultJourneys('catalogue');
