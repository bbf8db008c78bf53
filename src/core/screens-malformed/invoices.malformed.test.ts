// Malformed answers to what the screens of ./invoices-fixtures send.
import { invoicesScreens } from './invoices-fixtures';
import { malformedScreens } from './screens-fixtures';

malformedScreens(invoicesScreens);
