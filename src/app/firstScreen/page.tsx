/**
 * The first screen as the served page carries it: the login drawn by the real root view to static
 * markup at build time (build/first-screen.ts runs this module), one page per language, so the guest
 * sees it before any script has run; the script then draws the same screen over it
 * (./takeOver.ts). Never part of the page's own code.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import type { AppContext } from '@core/context';
import { Model } from '@core/model';
import type { StackEntry } from '@core/navigation';
import { ToastCentre } from '@core/toasts';
import { TABLES, type LanguageCode } from '@i18n/tables';
import { Translations } from '@i18n/translations';
import '@i18n/later';
import { LANGUAGE_KEY } from '@i18n/language';
import { CONTRAST_KEY } from '@theme/contrast';
import { SESSION_RECORD_KEY } from '@data/session';
import { LoginScreen } from '@screens/accounts/LoginScreen';
import { RootView } from '../view/RootView';
import { firstRows } from '../routes/first';
import type { RouteRegistry } from '../screenRow';
import { FIRST_SCREEN_ATTRIBUTE, PAGE_START_ATTRIBUTE, REMOTE_ACCOUNT_KEYS } from './marks';

export { LANGUAGES } from '@i18n/tables';

const never = () => {
  throw new Error('the first screen is drawn once, at build time');
};

/** What the root view reads while it draws the login once: nothing runs, nothing is sent. */
function drawingContext(language: LanguageCode): AppContext {
  const i18n = new Translations(TABLES);
  i18n.install(language);
  const clock = { now: () => 0, setTimeout: never, clearTimeout: () => undefined };
  const nav = new Model<{ stack: StackEntry[] }>({ stack: [] });
  const ctx = {
    i18n,
    nav,
    toasts: new ToastCentre(clock as never),
    authWatches: [],
  } as unknown as AppContext;
  const screen = new LoginScreen(ctx, {});
  nav.setState({ stack: [{ id: 1, route: 'Login', screen, params: {} } as unknown as StackEntry] });
  return ctx;
}

/** The markup of the page's root element with the login drawn in `language`. */
export function firstScreenMarkup(language: LanguageCode): string {
  const app = drawingContext(language);
  return renderToStaticMarkup(
    <RootView app={app} registry={firstRows as unknown as RouteRegistry} overlay={null} />,
  );
}

/**
 * The page's one inline script, run before the body is parsed: it lets the drawn login show only
 * where the script will draw the same (no account known on this phone, and the language the phone
 * will use is the page's), and puts the stored high-contrast choice in place as the theme does. Any
 * doubt, or a blocked script, leaves the login hidden: the page then starts as a script-only page.
 */
export function firstScreenScript(language: LanguageCode): string {
  const languages = JSON.stringify(Object.keys(TABLES));
  const accounts = JSON.stringify([...REMOTE_ACCOUNT_KEYS]);
  return [
    '(function(){try{',
    'var d=document.documentElement,s=window.localStorage,i,k;',
    `var c=s.getItem(${JSON.stringify(CONTRAST_KEY)});if(c==='more'||c==='default')d.setAttribute('data-contrast',c);`,
    `var a=${accounts};for(i=0;i<a.length;i++)if(s.getItem(a[i]))return;`,
    `for(i=0;i<s.length;i++){k=s.key(i)||'';if(k.indexOf('firebase:authUser')===0)return;}`,
    `var r=JSON.parse(s.getItem(${JSON.stringify(SESSION_RECORD_KEY)})||'null');if(r&&r.userdb)return;`,
    `var l=JSON.parse(s.getItem(${JSON.stringify(LANGUAGE_KEY)})||'null'),m=l&&typeof l.mylang==='string'?l.mylang:null;`,
    "if(m===null){var p=(navigator.languages&&navigator.languages[0])||navigator.language||'';m=p.split(/[-_]/)[0].toLowerCase();}",
    `if(${languages}.indexOf(m)<0)m='en';`,
    `if(m===${JSON.stringify(language)})d.setAttribute(${JSON.stringify(PAGE_START_ATTRIBUTE)},'drawn');`,
    '}catch(e){}})();',
  ].join('');
}

export { FIRST_SCREEN_ATTRIBUTE, PAGE_START_ATTRIBUTE };
