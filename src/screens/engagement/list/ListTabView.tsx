/** A list tab: its entries (picture and name), the line of an empty list, the failure, the spinner. */
import { Spinner } from '@ui';
import { theme } from '@theme/roles';
import '@theme/engagement';
import { colors } from '@theme/colors';
import type { StringKey } from '@i18n';
import { useModel, useNames, useT } from '@app/view/hooks';
import { ListLoadFailed } from '@screens/shared/ListLoadFailed';
import { RemotePicture } from '../../event/RemotePicture';
import type { ListTab } from './ListTab';

/** The tab table pairs each list tab with this view and its empty line (`<tab>_none`). */
export function listTabView(empty: StringKey) {
  return function ListTabView({ tab }: { tab: ListTab }) {
    const n = useNames();
    const t = useT();
    const { entries, loading, loadFailed } = useModel(tab);
    return (
      <div style={theme.tabArea}>
        <ul style={theme.listTabRows}>
          {entries.map((entry) => (
            <li key={entry.key} style={theme.listTabRow}>
              {entry.picture !== null ? (
                <RemotePicture src={entry.picture} alt="" style={theme.listTabPicture} />
              ) : null}
              <span style={theme.listTabName}>{entry.name}</span>
            </li>
          ))}
        </ul>
        {!loading && !loadFailed && entries.length === 0 ? (
          <p style={theme.listTabEmpty}>{t(empty)}</p>
        ) : null}
        <ListLoadFailed failed={loadFailed} />
        {loading ? (
          <div style={theme.tabLoading}>
            <Spinner size="large" color={colors.white} label={n('loading')} />
          </div>
        ) : null}
      </div>
    );
  };
}
