/** The articles tab: heading, subheading and the grid of tiles. Organiser texts are drawn as text. */
import type { CSSProperties } from 'react';
import { Spinner } from '@ui';
import { theme } from '@theme/roles';
import { engagementTheme } from '@theme/engagement';
import { colors } from '@theme/colors';
import { useModel, useT, useNames } from '@app/view/hooks';
import { KeptNothing } from '@screens/shared/KeptNothing';
import { ArticlePicture } from '../../article/ArticlePicture';
import type { ArticlesTab, ArticleTile } from './ArticlesTab';
import { ListLoadFailed } from '@screens/shared/ListLoadFailed';

/** The tile's box: the picture's role without its own image settings. */
function box(kind: ArticleTile['kind']): CSSProperties {
  const role = kind === 'wide' ? engagementTheme.articlePictureWide : engagementTheme.articlePictureSquare;
  return { width: role.width, height: role.height };
}

export function ArticlesView({ tab }: { tab: ArticlesTab }) {
  const n = useNames();
  const { tiles, loading, nothingKept, loadFailed } = useModel(tab);
  const t = useT();
  return (
    <div style={theme.articlesPage}>
      {tab.heading !== '' ? <h2 style={theme.articlesHeading}>{tab.heading}</h2> : null}
      {tab.subheading !== '' ? <p style={theme.articlesSubheading}>{tab.subheading}</p> : null}
      <ul aria-label={t('head_article')} style={theme.articleGrid}>
        {tiles.map((tile) => (
          <li key={tile.key} data-tile={tile.kind} style={box(tile.kind)}>
            <button
              type="button"
              aria-label={tile.title || t('head_article')}
              onClick={() => tab.open(tile)}
              style={theme.articleTileButton}
            >
              <ArticlePicture src={tile.picture} preloader={tab.preloader} style={box(tile.kind)} />
            </button>
          </li>
        ))}
      </ul>
      <KeptNothing shown={nothingKept} />
      <ListLoadFailed failed={loadFailed} />
      {/* The tab's whole area, not the window: a listen that never answers must not trap the footer. */}
      {loading ? (
        <div style={theme.articlesLoading}>
          <Spinner size="large" color={colors.white} label={n('loading')} />
        </div>
      ) : null}
    </div>
  );
}
