/** The articles tab: heading, subheading and the grid of tiles. Organiser texts are drawn as text. */
import type { CSSProperties } from 'react';
import { Spinner } from '@ui';
import { theme } from '@theme/roles';
import { colors } from '@theme/colors';
import { face } from '@theme/fonts';
import { useModel, useT, useNames } from '@app/view/hooks';
import { ArticlePicture } from '../../article/ArticlePicture';
import type { ArticlesTab, ArticleTile } from './ArticlesTab';

const text = (size: number, extra: CSSProperties = {}): CSSProperties => ({
  color: colors.white,
  fontSize: size,
  margin: 0,
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
  ...extra,
});

/** The tile's box: the picture's role without its own image settings. */
function box(kind: ArticleTile['kind']): CSSProperties {
  const role = kind === 'wide' ? theme.lstwhlimg : theme.lstsqrimg;
  return { width: role.width, height: role.height };
}

export function ArticlesView({ tab }: { tab: ArticlesTab }) {
  const n = useNames();
  const { tiles, loading } = useModel(tab);
  const t = useT();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: 20 }}>
      {tab.heading !== '' ? (
        <h2 style={text(26, { ...face('IBMPlexSans-Medium'), padding: '20px 20px 0' })}>{tab.heading}</h2>
      ) : null}
      {tab.subheading !== '' ? (
        <p style={text(15, { ...face('IBMPlexSans-Light'), padding: '6px 20px 0' })}>{tab.subheading}</p>
      ) : null}
      <ul
        aria-label={t('head_article')}
        style={{
          listStyle: 'none',
          margin: 0,
          padding: '16px 20px 0',
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: 10,
          rowGap: 10,
        }}
      >
        {tiles.map((tile) => (
          <li key={tile.key} data-tile={tile.kind} style={box(tile.kind)}>
            <button
              type="button"
              aria-label={tile.title || t('head_article')}
              onClick={() => tab.open(tile)}
              style={{ display: 'block', padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
            >
              <ArticlePicture src={tile.picture} preloader={tab.preloader} style={box(tile.kind)} />
            </button>
          </li>
        ))}
      </ul>
      {/* The tab's whole area, not the window: a listen that never answers must not trap the footer. */}
      {loading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: '60px 0' }}>
          <Spinner size="large" color={colors.white} label={n('loading')} />
        </div>
      ) : null}
    </div>
  );
}
