// Malformed answers to what the screens of ./security-fixtures send.
import { securityScreens } from './security-fixtures';
import { malformedScreens } from './screens-fixtures';

malformedScreens(securityScreens);
