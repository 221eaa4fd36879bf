/**
 * What a list page shows when its one read failed: the busy overlay is gone, the back arrow works,
 * and this line says that the list could not be loaded (instead of an empty list).
 */
import { theme } from '@theme/roles';
import '@theme/menu';
import { useT } from '@app/view/hooks';

export function ListLoadFailed({ failed }: { failed: boolean }) {
  const t = useT();
  if (!failed) return null;
  return (
    <p role="alert" style={theme.listFailed}>
      {t('org_msge')}
    </p>
  );
}
