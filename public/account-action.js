/* global window, document */
// The page a reset or verification mail links to: /account-action.html?mode=...&oobCode=...
// It completes the link against the server that served it, then offers the way back to the app.
const params = new URLSearchParams(window.location.search);
const mode = params.get('mode');
const oobCode = params.get('oobCode');

const title = document.getElementById('title');
const message = document.getElementById('message');
const form = document.getElementById('reset');
const password = document.getElementById('password');
const again = document.getElementById('again');
const problem = document.getElementById('problem');
const back = document.getElementById('back');
const button = form.querySelector('button');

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
    return {
      error: typeof answer.error === 'string' ? answer.error : 'Something went wrong. Please try again.',
    };
  } catch {
    return { error: 'The server cannot be reached. Check your connection and open the link again.' };
  }
}

function finish(heading, text) {
  title.textContent = heading;
  message.textContent = text;
  form.hidden = true;
  back.hidden = false;
}

async function resetPassword() {
  title.textContent = 'Choose a new password';
  const checked = await ask({ mode, oobCode });
  if (checked.error) return finish('This link cannot be used', checked.error);
  message.textContent = 'Type your new password twice.';
  form.hidden = false;
  password.focus();
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    problem.textContent = '';
    if (password.value === '') return (problem.textContent = 'Type a new password.');
    if (password.value !== again.value) return (problem.textContent = 'The two passwords are not the same.');
    button.disabled = true;
    const done = await ask({ mode, oobCode, newPassword: password.value });
    button.disabled = false;
    if (!done.error)
      return finish('Password changed', 'Your new password is set. Sign in with it in the app.');
    // A password the sign-up rules refuse can be typed again; a dead link cannot.
    if (/password/i.test(done.error) && !/link/i.test(done.error)) problem.textContent = done.error;
    else finish('This link cannot be used', done.error);
  });
}

async function verifyEmail() {
  title.textContent = 'Verify your e-mail address';
  const done = await ask({ mode, oobCode });
  if (done.error) return finish('This link cannot be used', done.error);
  finish('E-mail address verified', 'Thank you: your e-mail address is verified.');
}

if (!oobCode || (mode !== 'resetPassword' && mode !== 'verifyEmail')) {
  finish('This link is incomplete', 'Open the link again from your mail, whole.');
} else if (mode === 'resetPassword') {
  void resetPassword();
} else {
  void verifyEmail();
}
