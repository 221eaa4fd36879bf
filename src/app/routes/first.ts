/** The routes of the first chunk: the start-up gate and the login screen. */
import { screenRow, type RouteRegistry } from '../screenRow';
import { AuthlogScreen } from '../gate/AuthlogScreen';
import { AuthlogView } from '../gate/AuthlogView';
import { LoginScreen } from '@screens/accounts/LoginScreen';
import { LoginView } from '@screens/accounts/LoginView';

export type FirstRoutes = 'Authlog' | 'Login';

export const firstRows: Pick<RouteRegistry, FirstRoutes> = {
  Authlog: screenRow(AuthlogScreen, AuthlogView),
  Login: screenRow(LoginScreen, LoginView),
};
