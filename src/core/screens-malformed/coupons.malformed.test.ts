// Malformed answers to what the screens of ./coupons-fixtures send.
import { couponsScreens } from './coupons-fixtures';
import { malformedScreens } from './screens-fixtures';

malformedScreens(couponsScreens);
