/**
 * An outside page inside the app. The frame is sandboxed without same-origin rights, so the page's
 * scripts can never act with the app's origin; its address is then unreadable, and our own hosted
 * pages report where a link leads by a message (public/webview-bridge.js).
 */
import { theme } from '@theme/roles';
import '@theme/widgets';
import { useEffect, useEffectEvent, useRef } from 'react';
import { frameSource, readNavigateMessage } from './webviewMessage';

export interface WebViewProps {
  src: string;
  /** The frame's spoken name. */
  title: string;
  onLoadStart?: () => void;
  onLoadEnd?: (ok: boolean) => void;
  /** A link in the page was followed; the screen decides whether to load it here or elsewhere. */
  onNavigate?: (href: string) => void;
}

export const WEBVIEW_SANDBOX = 'allow-scripts allow-forms allow-popups';

export function WebView({ src, title, onLoadStart, onLoadEnd, onNavigate }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const base = typeof window === 'undefined' ? 'http://localhost/' : window.location.href;
  const address = frameSource(src, base);

  const started = useEffectEvent(() => onLoadStart?.());
  useEffect(() => {
    started();
  }, [address]);

  const navigated = useEffectEvent((href: string) => onNavigate?.(href));
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only the page in this frame may steer it; other frames and windows are ignored.
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own) return;
      const href = readNavigateMessage(event.data);
      if (href) navigated(href);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    // A new frame for every address: changing a frame's src would add entries to the window's history,
    // and the phone's back gesture would then walk the frame instead of the app.
    <iframe
      key={address}
      ref={frame}
      src={address}
      title={title}
      sandbox={WEBVIEW_SANDBOX}
      referrerPolicy="strict-origin-when-cross-origin"
      onLoad={() => onLoadEnd?.(true)}
      style={theme.webView}
    />
  );
}
