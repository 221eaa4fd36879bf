/** An organiser's picture: fetched early, and gone without a trace when it does not load. */
import type { CSSProperties } from 'react';

export interface RemotePictureProps {
  src: string;
  alt: string;
  style?: CSSProperties;
}

export function RemotePicture({ src, alt, style }: RemotePictureProps) {
  return (
    <img
      // A new address gets a fresh element, so an earlier failure does not hide it.
      key={src}
      src={src}
      alt={alt}
      fetchPriority="high"
      decoding="async"
      draggable={false}
      style={style}
      onError={(event) => {
        event.currentTarget.style.display = 'none';
      }}
    />
  );
}
