/** Roles of the pages that show a web page or an article, and of the event screen's frame. */
import { addRoles, type Role, themeWith } from './roles';
import { colors } from './colors';
import { face } from './fonts';
import { organiserText } from './text';

/**
 * organiserText applies its third argument last, so the paddings and line heights given here win
 * over its defaults. A unitless line height multiplies the font size: '1.2' at 28 gives 33.6
 * pixels. picturePreloader is centred by pulling its 30 pixel box back by half, 15, from the 50%
 * point, so size and margin must change together.
 */
export function webPageRoles() {
  // The cover's height uses `dvh` and so follows the visible viewport, unlike roles sized from the
  // window at start: a viewport 844 high gives 844 - 64 = 780.
  return {
    /** A body that ends where it ends: no bounce past its edges. */
    pageBody: { overscrollBehavior: 'none', overflowX: 'hidden' },
    webFrame: { flex: 1, background: colors.white },
    webFrameArticle: { minHeight: 0, display: 'flex' },

    articleCover: { position: 'relative', width: '100%', height: 'calc(100dvh - 64px)', flexShrink: 0 },
    articleCoverPicture: { position: 'absolute', inset: 0 },
    articleCoverText: { position: 'absolute', left: 0, top: 0, right: 0, padding: '24px 20px' },
    articleCoverTitle: organiserText('IBMPlexSans-Medium', 28, { lineHeight: '1.2' }),
    articleCoverSubtext: organiserText('IBMPlexSans-Light', 17, { paddingTop: 6 }),
    articleContent: organiserText('IBMPlexSans', 16, { padding: '16px 20px 24px', lineHeight: '1.5' }),
    articlePicture: { width: '100%', height: 250, flexShrink: 0 },
    articleTitle: organiserText('IBMPlexSans-Medium', 22, { padding: '18px 20px 0' }),
    pictureFrame: { position: 'relative', overflow: 'hidden', backgroundColor: colors.faintWhite },
    picturePreloader: {
      position: 'absolute',
      left: '50%',
      top: '50%',
      width: 30,
      height: 30,
      margin: '-15px 0 0 -15px',
      opacity: 0.35,
    },
    pictureImage: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },

    surveyAnswered: { flex: 1, justifyContent: 'center', padding: '0 30px' },
    surveyAnsweredText: {
      ...face('IBMPlexSans'),
      fontSize: 20,
      lineHeight: '1.4',
      color: colors.white,
      textAlign: 'center',
      whiteSpace: 'pre-line',
      margin: 0,
    },
  } satisfies Record<string, Role>;
}

// No size is passed in. A repeated call would change nothing, since addRoles skips names it
// already holds.
addRoles(webPageRoles());

/** The theme with this group's roles, which are there once this module has loaded. */
export const webPagesTheme = themeWith<ReturnType<typeof webPageRoles>>();
