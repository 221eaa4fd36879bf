/** The routes of the information pages and the message page, a chunk of its own. */
// This chunk's English texts beyond the first screen's, in place before its modules run.
import '@i18n/later';
import { screenRow, type RouteRegistry } from '../screenRow';
import { InfoScreen } from '@screens/info/InfoScreen';
import { InfoView } from '@screens/info/InfoView';
import { StaticPageScreen } from '@screens/info/StaticPageScreen';
import { RateAppView } from '@screens/info/RateAppView';
import { AboutAppView } from '@screens/info/AboutAppView';
import { PrivacyScreen, TermsScreen } from '@screens/info/LegalPageScreen';
import { LegalPageView } from '@screens/info/LegalPageView';

export type PageRoutes = 'RateApp' | 'AboutApp' | 'Privacy' | 'TOS' | 'Info';

export const pagesRows: Pick<RouteRegistry, PageRoutes> = {
  RateApp: screenRow(StaticPageScreen, RateAppView),
  AboutApp: screenRow(StaticPageScreen, AboutAppView),
  Privacy: screenRow(PrivacyScreen, LegalPageView),
  TOS: screenRow(TermsScreen, LegalPageView),
  Info: screenRow(InfoScreen, InfoView),
};
