// Malformed answers to what the screens of ./insurance-fixtures send.
import { insuranceScreens } from './insurance-fixtures';
import { malformedScreens } from './screens-fixtures';

malformedScreens(insuranceScreens);
