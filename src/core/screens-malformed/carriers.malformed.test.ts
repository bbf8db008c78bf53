// Malformed answers to what the screens of ./carriers-fixtures send.
import { carriersScreens } from './carriers-fixtures';
import { malformedScreens } from './screens-fixtures';

malformedScreens(carriersScreens);
