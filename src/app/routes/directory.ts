/**
 * The routes of the e-mail forms, the language picker, the register screen and the QR scanner: the
 * screens a start or a sign-in leads to before an event, a chunk of their own.
 */
// This chunk's English texts beyond the first screen's, in place before its modules run.
import '@i18n/later';
import { screenRow, type RouteRegistry } from '../screenRow';
import { LoginformScreen } from '@screens/accounts/LoginformScreen';
import { LoginformView } from '@screens/accounts/LoginformView';
import { SignupScreen } from '@screens/accounts/SignupScreen';
import { SignupView } from '@screens/accounts/SignupView';
import { ForgotScreen } from '@screens/accounts/ForgotScreen';
import { ForgotView } from '@screens/accounts/ForgotView';
import { LangScreen } from '@screens/lang/LangScreen';
import { LangView } from '@screens/lang/LangView';
import { EventsListScreen } from '@screens/directory/EventsListScreen';
import { EventsListView } from '@screens/directory/EventsListView';
import { QRScannerScreen } from '@screens/directory/QRScannerScreen';
import { QRScannerView } from '@screens/directory/QRScannerView';

export type DirectoryRoutes = 'Loginform' | 'Signup' | 'Forgot' | 'Lang' | 'EventsList' | 'QRScanner';

export const directoryRows: Pick<RouteRegistry, DirectoryRoutes> = {
  Loginform: screenRow(LoginformScreen, LoginformView),
  Signup: screenRow(SignupScreen, SignupView),
  Forgot: screenRow(ForgotScreen, ForgotView),
  Lang: screenRow(LangScreen, LangView),
  EventsList: screenRow(EventsListScreen, EventsListView),
  QRScanner: screenRow(QRScannerScreen, QRScannerView),
};
