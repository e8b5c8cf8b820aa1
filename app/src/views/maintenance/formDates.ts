import { format } from 'date-fns';

/** The earliest day the record forms' date pickers offer. */
export const EARLIEST_DAY = '1886-01-29';
/** The latest day the next-service date picker offers. */
export const LATEST_NEXT_SERVICE_DAY = '2100-01-01';

export const dayOf = (date: Date): string => format(date, 'yyyy-MM-dd');
export const today = (): string => dayOf(new Date());
