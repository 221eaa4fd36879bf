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
import { LoginformScreen } from '@screens/accounts/LoginformScreen';
import { LoginformView } from '@screens/accounts/LoginformView';
import { BusyOverlay } from '@ui/BusyOverlay';
import { CoveredContext } from '@ui/covered';
import { theme } from '@theme/roles';
import { colors } from '@theme/colors';
import { RootView } from '../view/RootView';
import { firstRows } from '../routes/first';
import type { RouteRegistry } from '../screenRow';
import {
  DRAWN_FORM_ATTRIBUTE,
  DRAWN_TAP_ATTRIBUTE,
  DRAWN_TAPS,
  DRAWN_WAIT_ATTRIBUTE,
  FIRST_SCREEN_ATTRIBUTE,
  PAGE_START_ATTRIBUTE,
  PENDING_TAP_ATTRIBUTE,
  REMOTE_ACCOUNT_KEYS,
} from './marks';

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

/**
 * What the page draws beside the login, hidden until the inline script shows it: the e-mail form,
 * where the app opens it (the next layer of the stack), and the note a tap shows while the app is
 * still on its way.
 */
function DrawnBeside({ app }: { app: AppContext }) {
  const form = new LoginformScreen(app, {});
  const wait = app.i18n.t('lp_wait');
  return (
    <>
      <div {...{ [DRAWN_FORM_ATTRIBUTE]: '' }} data-screen-id="2" className="app-screen" hidden>
        <CoveredContext.Provider value={false}>
          <LoginformView screen={form} />
        </CoveredContext.Provider>
      </div>
      <div {...{ [DRAWN_WAIT_ATTRIBUTE]: '' }} hidden>
        <BusyOverlay visible variant="busyOverlay" label={wait} />
        <p role="status" style={WAIT_NOTE}>
          {wait}
        </p>
      </div>
    </>
  );
}

/** Fixed above the busy layer, over the footer: it moves nothing when it shows. */
const WAIT_NOTE = {
  ...theme.leadText,
  position: 'fixed',
  left: 24,
  right: 24,
  bottom: 104,
  zIndex: 2001,
  margin: 0,
  padding: '12px 16px',
  textAlign: 'center',
  color: colors.white,
  backgroundColor: colors.teal,
  // The login's own face (already in when the note shows): no late face moves its text.
  fontSize: 16,
  // A set line: the face coming in later changes no box.
  lineHeight: '20px',
  height: 44,
  boxSizing: 'border-box',
  overflow: 'hidden',
} as const;

/**
 * Names each drawn button by what a tap on it does (`data-tap`), in the order the views draw them:
 * the login's language, Google and e-mail buttons, then the form's back, forgot, sign-in and
 * sign-up buttons. Another number of buttons fails the build: the views changed.
 */
export function markTaps(markup: string): string {
  let index = 0;
  const marked = markup.replace(/<button\b/g, (tag) => {
    const tap = DRAWN_TAPS[index++];
    return tap === undefined ? tag : `${tag} ${DRAWN_TAP_ATTRIBUTE}="${tap}"`;
  });
  if (index !== DRAWN_TAPS.length)
    throw new Error(`the drawn login has ${index} buttons, not the ${DRAWN_TAPS.length} the page names`);
  return marked;
}

/** The markup of the page's root element with the login drawn in `language`. */
export function firstScreenMarkup(language: LanguageCode): string {
  const app = drawingContext(language);
  // The fields' own sheet comes from a `blob:` address the page makes as it runs; drawn at build
  // time it names nothing, and the page's policy would refuse it (it styles only placeholders).
  const withoutBlobSheets = (markup: string) =>
    markup.replace(/<link rel="stylesheet" href="blob:[^"]*"[^>]*\/>/g, '');
  return markTaps(
    withoutBlobSheets(
      renderToStaticMarkup(
        <RootView
          app={app}
          registry={firstRows as unknown as RouteRegistry}
          overlay={<DrawnBeside app={app} />}
        />,
      ),
    ),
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
    `if(m!==${JSON.stringify(language)})return;`,
    `d.setAttribute(${JSON.stringify(PAGE_START_ATTRIBUTE)},'drawn');`,
    drawnTaps(),
    '}catch(e){}})();',
  ].join('');
}

/**
 * What the drawn buttons do before the app takes over: the e-mail button and the form's back arrow
 * switch between the drawn login and the drawn form (as the app would open and close the form); any
 * other tap, and the go key in the password field, is kept on the drawn page for the app to do once
 * it takes over, while a note says the app is getting ready and the busy layer takes every further
 * touch. The typed texts stay in their fields: the app reads them from there.
 */
function drawnTaps(): string {
  const wrapper = JSON.stringify(`[${FIRST_SCREEN_ATTRIBUTE}]`);
  const pending = JSON.stringify(PENDING_TAP_ATTRIBUTE);
  const tapAttribute = JSON.stringify(DRAWN_TAP_ATTRIBUTE);
  return [
    `var D=document,W=${wrapper},P=${pending};`,
    'function on(n,f){D.addEventListener(n,f,true);}',
    'function mine(e,s){var t=e.target;return t&&t.closest?t.closest(W+" "+s):null;}',
    'function wait(t){var w=D.querySelector(W);if(!w||w.hasAttribute(P))return;w.setAttribute(P,t);',
    `var v=w.querySelector("[${DRAWN_WAIT_ATTRIBUTE}]");v.hidden=false;v.querySelector("[tabindex]").focus({preventScroll:true});}`,
    `on("click",function(e){var b=mine(e,"[${DRAWN_TAP_ATTRIBUTE}]");if(!b)return;e.preventDefault();`,
    `var w=D.querySelector(W),t=b.getAttribute(${tapAttribute});if(w.hasAttribute(P))return;`,
    'if(t!=="form"&&t!=="back"){wait(t);return;}',
    `var o=t==="form",f=w.querySelector("[${DRAWN_FORM_ATTRIBUTE}]"),l=f.previousElementSibling;f.hidden=!o;l.hidden=o;`,
    `var h=o?f.querySelector("h1"):l.querySelector("[${DRAWN_TAP_ATTRIBUTE}=form]");if(o)h.tabIndex=-1;h.focus({preventScroll:true});});`,
    'on("keydown",function(e){var i=mine(e,"input");if(!i||e.key!=="Enter"||e.isComposing)return;e.preventDefault();',
    'if(i.type==="password")wait("login");else{var p=i.closest("main").querySelector("input[type=password]");if(p)p.focus();}});',
  ].join('');
}

export { FIRST_SCREEN_ATTRIBUTE, PAGE_START_ATTRIBUTE };
