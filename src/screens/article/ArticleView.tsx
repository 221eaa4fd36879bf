/** The article view: the header, then the article by its layout. Organiser texts are drawn as text. */
import { theme } from '@theme/roles';
import { colors } from '@theme/colors';
import { webPagesTheme } from '@theme/webpages';
import '@theme/screens';
import { useModel, useT } from '@app/view/hooks';
import { WebPageFrame, WebPagePage } from '../shared/WebPageView';
import { webHostAddress } from './article';
import { ArticlePicture } from './ArticlePicture';
import type { ArticleScreen } from './ArticleScreen';

/**
 * Serves both cover layouts; what stands below the cover is left to `Body`. An empty subtitle gets
 * no paragraph, while the heading is drawn even when it is empty.
 */
function Cover({ screen, preloader }: { screen: ArticleScreen; preloader: string }) {
  // The organiser's colour goes in as one property value; the page's white when none is given.
  const color = screen.titleColor || colors.white;
  return (
    <div style={theme.articleCover}>
      <ArticlePicture
        src={screen.cover}
        preloader={preloader}
        cache={screen.coverCache}
        style={webPagesTheme.articleCoverPicture}
      />
      <div style={theme.articleCoverText}>
        <h2 style={{ ...theme.articleCoverTitle, color }}>{screen.title}</h2>
        {screen.subtext !== '' ? (
          <p style={{ ...theme.articleCoverSubtext, color }}>{screen.subtext}</p>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The layout is set once when the screen is built, so the branch stays the same across renders.
 * Only `url` moves, when the web frame is led to another page.
 */
function Body({ screen, url, title }: { screen: ArticleScreen; url: string; title: string }) {
  const preloader = webHostAddress(screen.webOrigin, '/images/preloader.gif');
  // Built up front because two layouts share it; in the others it is simply not placed, so nothing
  // of it is drawn.
  const content = <p style={theme.articleContent}>{screen.content}</p>;
  // There is no default case: a value added to `ArticleLayout` needs a case here, or the function
  // ends without returning anything.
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
      return <WebPageFrame screen={screen} src={url} title={title} style={theme.webFrameArticle} />;
    case 'none':
      return null;
    case 'picture':
      return (
        <>
          <ArticlePicture src={screen.cover} preloader={preloader} style={webPagesTheme.articlePicture} />
          <h2 style={theme.articleTitle}>{screen.title}</h2>
          {content}
        </>
      );
  }
}

export function ArticleView({ screen }: { screen: ArticleScreen }) {
  const { loading, url } = useModel(screen);
  // The header keeps this fixed text. The article's own title goes to the body, with this text as
  // its replacement when the title is empty, so the web frame still has a name.
  const title = useT()('head_viewpost');
  return (
    <WebPagePage title={title} busy={loading} onBack={() => screen.back()}>
      {/* The body scrolls: focusable, so a keyboard can scroll a text without links in it. */}
      <div style={{ ...theme.pageBodyFill, ...theme.pageBody }} tabIndex={0}>
        <Body screen={screen} url={url} title={screen.title || title} />
      </div>
    </WebPagePage>
  );
}
