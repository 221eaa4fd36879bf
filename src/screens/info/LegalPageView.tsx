/*
 * Frames a legal page: the screen's `url` goes to the web frame, its `loading` flag to the page's
 * busy mark, and the translated title names both.
 */
import { theme } from '@theme/roles';
import '@theme/screens';
import { useModel, useT } from '@app/view/hooks';
import { WebPageFrame, WebPagePage } from '../shared/WebPageView';
import type { LegalPageScreen } from './LegalPageScreen';

export function LegalPageView({ screen }: { screen: LegalPageScreen }) {
  const { loading, url } = useModel(screen);
  const title = useT()(screen.title);
  return (
    <WebPagePage title={title} busy={loading} onBack={() => screen.back()}>
      <WebPageFrame screen={screen} src={url} title={title} style={theme.pageBodyFill} />
    </WebPagePage>
  );
}
