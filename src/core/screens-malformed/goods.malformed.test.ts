// Malformed answers to what the screens of ./goods-fixtures send.
import { goodsScreens } from './goods-fixtures';
import { malformedScreens } from './screens-fixtures';

malformedScreens(goodsScreens);
