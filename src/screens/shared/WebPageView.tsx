/** The pieces of a web-page screen's view: its page with header, back arrow and spinner; its frame. */
import type { ReactNode } from 'react';
import { HeaderBar, Spinner, WebView } from '@ui';
import { theme } from '@theme/roles';
import { colors } from '@theme/colors';
import '@theme/webpages';
import { useNames } from '@app/view/hooks';

export function WebPagePage({
  title,
  busy,
  onBack,
  children,
}: {
  title: string;
  busy: boolean;
  onBack: () => void;
  children: ReactNode;
}) {
  const n = useNames();
  return (
    <main style={{ ...theme.pageGround, ...theme.fullPage }}>
      <HeaderBar
        title={title}
        left={{ icon: 'back', label: n('back'), onPress: onBack }}
        right={busy ? <Spinner size="small" color={colors.white} label={n('loading')} /> : null}
      />
      {children}
    </main>
  );
}

export interface WebPageHandlers {
  onLoadStart(): void;
  onLoadEnd(ok: boolean): void;
  onNavigate(href: string): void;
}

/** The outside page on a white ground, at its own scale, wired to the screen's load and link handlers. */
export function WebPageFrame({
  screen,
  src,
  title,
  style,
}: {
  screen: WebPageHandlers;
  src: string;
  title: string;
  style?: React.CSSProperties;
}) {
  return (
    <div style={{ ...style, ...theme.webFrame }}>
      <WebView
        src={src}
        title={title}
        onLoadStart={() => screen.onLoadStart()}
        onLoadEnd={(ok) => screen.onLoadEnd(ok)}
        onNavigate={(href) => screen.onNavigate(href)}
      />
    </div>
  );
}
