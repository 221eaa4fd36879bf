/**
 * An article's picture, cropped to fill its box. Until it has loaded, a small faint loading picture
 * stands on a plain ground; a picture that fails leaves that loading picture in place.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { theme } from '@theme/roles';
import '@theme/webpages';

export interface ArticlePictureProps {
  src: string;
  /** The loading picture on the app's web host. */
  preloader: string;
  style: CSSProperties;
  /** "force-cache": any cached copy is used, whatever its age. */
  cache?: 'force-cache' | 'default';
}

/**
 * The address to show for a picture under a cache policy. With "force-cache" the picture is read
 * through the browser's cache as such; where that read is not allowed (another site without CORS),
 * the picture loads as any other.
 */
function useCachedSource(src: string, cache: 'force-cache' | 'default'): string | null {
  const [resolved, setResolved] = useState<{ src: string; url: string } | null>(null);
  useEffect(() => {
    if (cache !== 'force-cache' || src === '' || typeof fetch !== 'function') return;
    let live = true;
    let objectURL: string | null = null;
    fetch(src, { cache: 'force-cache' })
      .then((response) => (response.ok ? response.blob() : Promise.reject(new Error('not loaded'))))
      .then((blob) => {
        if (!live) return;
        objectURL = URL.createObjectURL(blob);
        setResolved({ src, url: objectURL });
      })
      .catch(() => {
        if (live) setResolved({ src, url: src });
      });
    return () => {
      live = false;
      if (objectURL) URL.revokeObjectURL(objectURL);
    };
  }, [src, cache]);
  if (cache !== 'force-cache') return src;
  return resolved?.src === src ? resolved.url : null;
}

export function ArticlePicture({ src, preloader, style, cache = 'default' }: ArticlePictureProps) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const shown = useCachedSource(src, cache);
  const done = shown !== null && loaded === shown;
  return (
    <div style={{ ...theme.pictureFrame, ...style }}>
      {done ? null : <img src={preloader} alt="" aria-hidden data-preloader style={theme.picturePreloader} />}
      {shown ? (
        <img
          key={shown}
          src={shown}
          alt=""
          fetchPriority="high"
          decoding="async"
          draggable={false}
          onLoad={() => setLoaded(shown)}
          style={{ ...theme.pictureImage, opacity: done ? 1 : 0 }}
        />
      ) : null}
    </div>
  );
}
