/* global window, document */
// The page a reset or verification mail links to: /account-action.html?mode=...&oobCode=...&lang=...
// It completes the link against the server that served it, then offers the way back to the app.
// It speaks the language of the app that asked for the mail (the link's `lang`), else the one this
// browser's app last used, else English.
import { TEXTS } from './account-action-texts.js';

const params = new URLSearchParams(window.location.search);
const mode = params.get('mode');
const oobCode = params.get('oobCode');

function storedLanguage() {
  try {
    return JSON.parse(window.localStorage.getItem('@SET:lang') ?? 'null')?.mylang;
  } catch {
    return undefined;
  }
}

const known = (code) => typeof code === 'string' && Object.hasOwn(TEXTS, code);
const language = [params.get('lang'), storedLanguage()].find(known) ?? 'en';
const text = TEXTS[language];
// Our code for Swedish is "se"; the standard tag is "sv".
document.documentElement.lang = language === 'se' ? 'sv' : language;

const title = document.getElementById('title');
const message = document.getElementById('message');
const form = document.getElementById('reset');
const password = document.getElementById('password');
const again = document.getElementById('again');
const problem = document.getElementById('problem');
const back = document.getElementById('back');
const button = form.querySelector('button');

document.title = text.docTitle;
title.textContent = text.heading;
message.textContent = text.checking;
document.querySelector('label[for="password"]').textContent = text.password;
document.querySelector('label[for="again"]').textContent = text.again;
button.textContent = text.save;
back.textContent = text.back;

/** The server's refusals that this page says in its own words; anything else in the server's. */
const REFUSED = {
  authInvalidLink: () => text.invalidLink,
  authWeakPassword: (n) => text.weakPassword.replace('{n}', String(n)),
  authPasswordTooLong: (n) => text.longPassword.replace('{n}', String(n)),
  authInternal: () => text.failed,
};

function refusalText(answer) {
  const code = answer?.refusal?.code;
  const n = answer?.refusal?.n;
  if (typeof code === 'string' && Object.hasOwn(REFUSED, code)) return REFUSED[code](Number(n));
  return typeof answer?.error === 'string' ? answer.error : text.failed;
}

/** Asks the server; resolves with its answer, or with an `error` text the guest can read. */
async function ask(body) {
  try {
    const response = await fetch('/account-action', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = await response.json().catch(() => ({}));
    if (response.ok) return answer;
    return { error: refusalText(answer), code: answer?.code };
  } catch {
    return { error: text.unreachable };
  }
}

function finish(heading, words) {
  title.textContent = heading;
  message.textContent = words;
  form.hidden = true;
  back.hidden = false;
}

async function resetPassword() {
  title.textContent = text.resetTitle;
  const checked = await ask({ mode, oobCode });
  if (checked.error) return finish(text.cannotTitle, checked.error);
  message.textContent = text.resetMessage;
  form.hidden = false;
  password.focus();
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    problem.textContent = '';
    if (password.value === '') return (problem.textContent = text.empty);
    if (password.value !== again.value) return (problem.textContent = text.differ);
    button.disabled = true;
    const done = await ask({ mode, oobCode, newPassword: password.value });
    button.disabled = false;
    if (!done.error) return finish(text.changedTitle, text.changedMessage);
    // A password the sign-up rules refuse can be typed again; a dead link cannot.
    if (done.code === 'auth/weak-password' || done.code === 'auth/password-too-long') {
      problem.textContent = done.error;
    } else finish(text.cannotTitle, done.error);
  });
}

async function verifyEmail() {
  title.textContent = text.verifyTitle;
  const done = await ask({ mode, oobCode });
  if (done.error) return finish(text.cannotTitle, done.error);
  if (done.already) return finish(text.alreadyTitle, text.alreadyMessage);
  finish(text.verifiedTitle, text.verifiedMessage);
}

if (!oobCode || (mode !== 'resetPassword' && mode !== 'verifyEmail')) {
  finish(text.incompleteTitle, text.incompleteMessage);
} else if (mode === 'resetPassword') {
  void resetPassword();
} else {
  void verifyEmail();
}
