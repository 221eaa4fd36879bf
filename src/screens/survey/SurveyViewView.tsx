/** The survey page: header with back arrow and a spinner while the page loads; the page or the thank-you. */
import { theme } from '@theme/roles';
import '@theme/webpages';
import '@theme/screens';
import { useModel, useT } from '@app/view/hooks';
import { WebPageFrame, WebPagePage } from '../shared/WebPageView';
import type { SurveyViewScreen } from './SurveyViewScreen';

export function SurveyViewView({ screen }: { screen: SurveyViewScreen }) {
  const { answered, url } = useModel(screen);
  const t = useT();
  const title = t('head_viewsurvey');
  return (
    <WebPagePage title={title} busy={screen.busy} onBack={() => screen.back()}>
      {answered === 'no' && url !== null ? (
        // The survey site's page at its own scale: nothing shrinks it to fit.
        <WebPageFrame screen={screen} src={url} title={title} style={theme.pageBodyFill} />
      ) : answered === 'yes' ? (
        <div style={{ ...theme.pageBodyFill, ...theme.surveyAnswered }}>
          <p style={theme.surveyAnsweredText}>{t('svy_msgta')}</p>
        </div>
      ) : null}
    </WebPagePage>
  );
}
