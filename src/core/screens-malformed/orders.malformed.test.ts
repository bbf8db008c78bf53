// Malformed answers to what the screens of ./orders-fixtures send.
import { ordersScreens } from './orders-fixtures';
import { malformedScreens } from './screens-fixtures';

malformedScreens(ordersScreens);
