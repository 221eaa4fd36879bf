/** The chooser of the local identity provider, drawn over the app while a sign-in asks for an account. */
import { theme } from '@theme/roles';
import '@theme/chooser';
// The chooser's labels come with its chunk.
import '@i18n/later';
import { useModel, useNames } from '../view/hooks';
import type { AccountChooser } from './AccountChooser';

export function AccountChooserView({ chooser }: { chooser: AccountChooser }) {
  const state = useModel(chooser);
  const n = useNames();
  // This return has to stay below both hooks, because React needs the same hooks in the same order
  // on each render, whether the chooser is open or closed.
  if (!state.open) return null;
  return (
    <div role="dialog" aria-modal="true" aria-labelledby="chooser-title" style={theme.chooserScrim}>
      <div style={theme.chooserCard}>
        <h2 id="chooser-title" style={theme.chooserTitle}>
          {n('chooserTitle')}
        </h2>
        <p style={theme.chooserLead}>{n('chooserLead')}</p>
        {state.entering ? (
          <form
            style={theme.chooserForm}
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load the page anew,
              // losing the sign-in that waits for an account.
              e.preventDefault();
              // Enter in a field and the continue button both arrive here. The chooser checks the
              // address: a refused one comes back as `state.error` and is shown in the alert, an
              // accepted one closes the dialog.
              chooser.submitAnother();
            }}
          >
            <label style={theme.chooserLabel}>
              {n('chooserName')}
              <input
                style={theme.chooserField}
                value={state.name}
                autoComplete="name"
                onChange={(e) => chooser.setName(e.target.value)}
              />
            </label>
            <label style={theme.chooserLastLabel}>
              {n('chooserEmail')}
              <input
                style={theme.chooserField}
                value={state.email}
                inputMode="email"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                onChange={(e) => chooser.setEmail(e.target.value)}
              />
            </label>
            {state.error ? (
              <p role="alert" style={theme.chooserError}>
                {state.error}
              </p>
            ) : null}
            <button type="submit" style={theme.chooserContinue}>
              {n('chooserContinue')}
            </button>
          </form>
        ) : (
          <ul style={theme.chooserList}>
            {state.accounts.map((account) => (
              <li key={account.email}>
                <button type="button" style={theme.chooserRow} onClick={() => chooser.pick(account)}>
                  <span aria-hidden style={theme.chooserInitial}>
                    {(account.name ?? account.email).charAt(0).toUpperCase()}
                  </span>
                  <span>
                    <span style={theme.chooserName}>{account.name ?? account.email}</span>
                    <span style={theme.chooserEmail}>{account.email}</span>
                  </span>
                </button>
              </li>
            ))}
            <li>
              <button type="button" style={theme.chooserRow} onClick={() => chooser.enterAnother()}>
                {n('chooserOther')}
              </button>
            </li>
          </ul>
        )}
        <button type="button" style={theme.chooserCancel} onClick={() => chooser.cancel()}>
          {n('chooserCancel')}
        </button>
      </div>
    </div>
  );
}
