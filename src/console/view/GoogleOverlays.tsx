/**
 * What a Google sign-in shows over the console: the demo's account chooser, or the sheet that holds
 * Google's own button. The models are the guests' app's; the drawing is the console's.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { AccountChooser } from '@app/chooser/AccountChooser';
import type { GoogleButtonSheet } from '@app/gis/GoogleButtonSheet';
import { say } from '../texts';

/**
 * Shows one of two bodies inside the same dialog: the form for another account while
 * `state.entering` is true, otherwise the list of accounts. The inputs are controlled, so each
 * keystroke goes to the chooser through `setName` or `setEmail` and comes back in its next
 * snapshot; nothing typed is held here.
 */
function Chooser({ chooser }: { chooser: AccountChooser }) {
  // Both methods are handed over detached from the chooser, so they must work without `this`.
  // `getSnapshot` must return the same object until something changes, or React would render again
  // and again.
  const state = useSyncExternalStore(chooser.subscribe, chooser.getSnapshot);
  if (!state.open) return null;
  return (
    <div className="scrim" role="dialog" aria-modal="true" aria-labelledby="chooser-title">
      <div className="card">
        <h2 id="chooser-title">{say('chooserTitle')}</h2>
        <p>{say('chooserLead')}</p>
        {state.entering ? (
          <form
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load the page anew,
              // losing what the console holds in memory.
              e.preventDefault();
              chooser.submitAnother();
            }}
          >
            <label>
              {say('chooserName')}
              <input
                value={state.name}
                autoComplete="name"
                onChange={(e) => chooser.setName(e.target.value)}
              />
            </label>
            <label>
              {say('email')}
              <input
                type="email"
                value={state.email}
                autoComplete="username"
                onChange={(e) => chooser.setEmail(e.target.value)}
              />
            </label>
            {state.error && (
              <p role="alert" className="problem">
                {state.error}
              </p>
            )}
            <button type="submit">{say('chooserContinue')}</button>
          </form>
        ) : (
          <ul className="accounts">
            {state.accounts.map((account) => (
              <li key={account.email}>
                <button type="button" onClick={() => chooser.pick(account)}>
                  <strong>{account.name ?? account.email}</strong> {account.email}
                </button>
              </li>
            ))}
            <li>
              <button type="button" onClick={() => chooser.enterAnother()}>
                {say('chooserOther')}
              </button>
            </li>
          </ul>
        )}
        <button type="button" onClick={() => chooser.cancel()}>
          {say('cancel')}
        </button>
      </div>
    </div>
  );
}

function Sheet({ sheet }: { sheet: GoogleButtonSheet }) {
  const { shown } = useSyncExternalStore(sheet.subscribe, sheet.getSnapshot);
  // React calls a callback ref again whenever the function's identity changes. Keeping it stable
  // per `sheet` means `mount` runs when the div appears, not on every render.
  const slot = useCallback(
    (parent: HTMLDivElement | null) => {
      // React also calls the ref with null when the div goes away; there is nothing to mount then.
      if (parent) sheet.mount(parent);
    },
    [sheet],
  );
  // Comes after the hooks, which must run in the same order on every render, shown or not.
  if (!shown) return null;
  // A click on the scrim has the scrim as its target and cancels; one inside the card has another
  // target and does not. Escape is heard while focus is within the dialog, which is why the card
  // can take focus and is given it.
  return (
    <div
      className="scrim"
      role="dialog"
      aria-modal="true"
      aria-label="Google"
      onClick={(event) => event.target === event.currentTarget && sheet.cancel()}
      onKeyDown={(event) => event.key === 'Escape' && sheet.cancel()}
    >
      <div className="card" tabIndex={-1} ref={(card) => card?.focus()}>
        <div ref={slot} className="google-slot" />
        <button type="button" onClick={() => sheet.cancel()}>
          {say('close')}
        </button>
      </div>
    </div>
  );
}

export function GoogleOverlays({ chooser, sheet }: { chooser: AccountChooser; sheet: GoogleButtonSheet }) {
  return (
    <>
      <Chooser chooser={chooser} />
      <Sheet sheet={sheet} />
    </>
  );
}
