/** What a tab shows when the backend is out of reach and the phone kept nothing of it. */
import { theme } from '@theme/roles';
import '@theme/screens';
import { useNames } from '@app/view/hooks';

export function KeptNothing({ shown }: { shown: boolean }) {
  const n = useNames();
  if (!shown) return null;
  return (
    <p role="status" style={theme.keptNothing}>
      {n('keptNothing')}
    </p>
  );
}
