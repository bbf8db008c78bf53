// Malformed answers to what the screens of ./mine-fixtures send.
import { mineScreens } from './mine-fixtures';
import { malformedScreens } from './screens-fixtures';

malformedScreens(mineScreens);
