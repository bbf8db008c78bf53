// Malformed answers to what the screens of ./community-fixtures send.
import { communityScreens } from './community-fixtures';
import { malformedScreens } from './screens-fixtures';

malformedScreens(communityScreens);
