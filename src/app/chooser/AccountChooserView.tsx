/** The chooser of the local identity provider, drawn over the app while a sign-in asks for an account. */
import { useModel } from '../view/hooks';
import type { AccountChooser } from './AccountChooser';

const card: React.CSSProperties = {
  background: '#fff',
  color: '#202124',
  width: 'min(92vw, 360px)',
  borderRadius: 8,
  padding: '24px 0 12px',
  boxShadow: '0 8px 30px rgba(0,0,0,0.35)',
  fontFamily: 'system-ui, sans-serif',
};
const rowStyle: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding: '12px 24px',
  background: 'none',
  border: 0,
  borderTop: '1px solid #e8eaed',
  textAlign: 'left',
  cursor: 'pointer',
  fontSize: 14,
  color: '#202124',
};
const field: React.CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  padding: '10px 12px',
  border: '1px solid #dadce0',
  borderRadius: 4,
  fontSize: 15,
  marginTop: 6,
};

export function AccountChooserView({ chooser }: { chooser: AccountChooser }) {
  const state = useModel(chooser);
  if (!state.open) return null;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="chooser-title"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 3000,
        background: 'rgba(0,0,0,0.55)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={card}>
        <h2 id="chooser-title" style={{ margin: '0 24px 4px', fontSize: 20, fontWeight: 500 }}>
          Choose an account
        </h2>
        <p style={{ margin: '0 24px 16px', fontSize: 14, color: '#5f6368' }}>to continue to Quellaro</p>
        {state.entering ? (
          <form
            style={{ padding: '0 24px 8px' }}
            onSubmit={(e) => {
              e.preventDefault();
              chooser.submitAnother();
            }}
          >
            <label style={{ display: 'block', fontSize: 13, marginBottom: 10 }}>
              Name
              <input
                style={field}
                value={state.name}
                autoComplete="name"
                onChange={(e) => chooser.setName(e.target.value)}
              />
            </label>
            <label style={{ display: 'block', fontSize: 13 }}>
              Email
              <input
                style={field}
                value={state.email}
                inputMode="email"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                onChange={(e) => chooser.setEmail(e.target.value)}
              />
            </label>
            {state.error ? (
              <p role="alert" style={{ color: '#d93025', fontSize: 13, margin: '8px 0 0' }}>
                {state.error}
              </p>
            ) : null}
            <button
              type="submit"
              style={{ ...rowStyle, justifyContent: 'center', color: '#1a73e8', marginTop: 12 }}
            >
              Continue
            </button>
          </form>
        ) : (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {state.accounts.map((account) => (
              <li key={account.email}>
                <button type="button" style={rowStyle} onClick={() => chooser.pick(account)}>
                  <span
                    aria-hidden
                    style={{
                      width: 32,
                      height: 32,
                      borderRadius: 16,
                      background: '#00a799',
                      color: '#fff',
                      display: 'grid',
                      placeItems: 'center',
                      fontWeight: 600,
                    }}
                  >
                    {(account.name ?? account.email).charAt(0).toUpperCase()}
                  </span>
                  <span>
                    <span style={{ display: 'block', fontWeight: 500 }}>{account.name ?? account.email}</span>
                    <span style={{ display: 'block', color: '#5f6368', fontSize: 12 }}>{account.email}</span>
                  </span>
                </button>
              </li>
            ))}
            <li>
              <button type="button" style={rowStyle} onClick={() => chooser.enterAnother()}>
                Use another account
              </button>
            </li>
          </ul>
        )}
        <button type="button" style={{ ...rowStyle, color: '#5f6368' }} onClick={() => chooser.cancel()}>
          Cancel
        </button>
      </div>
    </div>
  );
}
