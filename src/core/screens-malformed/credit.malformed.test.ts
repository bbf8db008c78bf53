// Malformed answers to what the screens of ./credit-fixtures send.
import { creditScreens } from './credit-fixtures';
import { malformedScreens } from './screens-fixtures';

malformedScreens(creditScreens);
