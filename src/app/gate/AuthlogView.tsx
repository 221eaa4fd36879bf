/*
 * Draws the startup gate from its screen's state: useModel supplies the trouble flag, which the
 * screen's timer sets, and a click runs the screen's logout. The returned promise is dropped
 * because logout itself moves the navigation on to Login.
 */
import { images } from '@images';
import { theme } from '@theme/roles';
import { useModel } from '../view/hooks';
import type { AuthlogScreen } from './AuthlogScreen';

/** The waiting screen: the app icon, and after 20 s a reset control in fixed English. */
export function AuthlogView({ screen }: { screen: AuthlogScreen }) {
  const { trouble } = useModel(screen);
  return (
    <main style={{ ...theme.gateBody, ...theme.gatePage }}>
      <img src={images.icont} alt="Quellaro" style={theme.gateIcon} />
      {trouble ? (
        <button
          type="button"
          style={{ ...theme.gateResetButton, ...theme.gateReset }}
          onClick={() => void screen.logout()}
        >
          <span style={theme.gateResetText}>
            Having Trouble?
            <br />
            Click here to reset.
          </span>
        </button>
      ) : null}
    </main>
  );
}
