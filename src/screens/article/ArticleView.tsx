/** The article view: the header, then the article by its layout. Organiser texts are drawn as text. */
import type { CSSProperties } from 'react';
import { theme } from '@theme/roles';
import { colors } from '@theme/colors';
import { face } from '@theme/fonts';
import { useModel, useT } from '@app/view/hooks';
import { WebPageFrame, WebPagePage } from '../shared/WebPageView';
import { webHostAddress } from './article';
import { ArticlePicture } from './ArticlePicture';
import type { ArticleScreen } from './ArticleScreen';

const text = (size: number, extra: CSSProperties = {}): CSSProperties => ({
  color: colors.white,
  fontSize: size,
  margin: 0,
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
  ...extra,
});

function Cover({ screen, preloader }: { screen: ArticleScreen; preloader: string }) {
  // The organiser's colour goes in as one property value; the page's white when none is given.
  const color = screen.titleColor || colors.white;
  return (
    <div style={{ position: 'relative', width: '100%', height: 'calc(100dvh - 64px)', flexShrink: 0 }}>
      <ArticlePicture
        src={screen.cover}
        preloader={preloader}
        cache={screen.coverCache}
        style={{ position: 'absolute', inset: 0 }}
      />
      <div style={{ position: 'absolute', left: 0, top: 0, right: 0, padding: '24px 20px' }}>
        <h2 style={text(28, { ...face('IBMPlexSans-Medium'), color, lineHeight: 1.2 })}>{screen.title}</h2>
        {screen.subtext !== '' ? (
          <p style={text(17, { ...face('IBMPlexSans-Light'), color, paddingTop: 6 })}>{screen.subtext}</p>
        ) : null}
      </div>
    </div>
  );
}

function Body({ screen, url, title }: { screen: ArticleScreen; url: string; title: string }) {
  const preloader = webHostAddress(screen.webOrigin, '/images/preloader.gif');
  const content = (
    <p style={text(16, { ...face('IBMPlexSans'), padding: '16px 20px 24px', lineHeight: 1.5 })}>
      {screen.content}
    </p>
  );
  switch (screen.layout) {
    case 'cover':
      return <Cover screen={screen} preloader={preloader} />;
    case 'coverText':
      return (
        <>
          <Cover screen={screen} preloader={preloader} />
          {content}
        </>
      );
    case 'web':
      return (
        <WebPageFrame screen={screen} src={url} title={title} style={{ minHeight: 0, display: 'flex' }} />
      );
    case 'none':
      return null;
    case 'picture':
      return (
        <>
          <ArticlePicture
            src={screen.cover}
            preloader={preloader}
            style={{ width: '100%', height: 250, flexShrink: 0 }}
          />
          <h2 style={text(22, { ...face('IBMPlexSans-Medium'), padding: '18px 20px 0' })}>{screen.title}</h2>
          {content}
        </>
      );
  }
}

export function ArticleView({ screen }: { screen: ArticleScreen }) {
  const { loading, url } = useModel(screen);
  const title = useT()('head_viewpost');
  return (
    <WebPagePage title={title} busy={loading} onBack={() => screen.back()}>
      <div style={{ ...theme.bgbodyl, overscrollBehavior: 'none', overflowX: 'hidden' }}>
        <Body screen={screen} url={url} title={screen.title || title} />
      </div>
    </WebPagePage>
  );
}
