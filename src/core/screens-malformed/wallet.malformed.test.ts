// Malformed answers to what the screens of ./wallet-fixtures send.
import { walletScreens } from './wallet-fixtures';
import { malformedScreens } from './screens-fixtures';

malformedScreens(walletScreens);
