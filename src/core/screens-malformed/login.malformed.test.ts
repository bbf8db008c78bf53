// Malformed answers to what the screens of ./login-fixtures send.
import { loginScreens } from './login-fixtures';
import { malformedScreens } from './screens-fixtures';

malformedScreens(loginScreens);
