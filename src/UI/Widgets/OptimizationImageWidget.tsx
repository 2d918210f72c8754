import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import './kit.css';

export const fallbackCoverAsset = '/assets/imgs/cubierta_nodisponible.jpg';

type Fit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/**
 * Addresses of the pictures this page has loaded: the browser holds them, so a row drawn again shows
 * its picture in its first frame, even while the browser has not yet decided whether a lazy picture is
 * near the view (until then it reports it as not complete).
 */
const loadedPictures = new Set<string>();

/**
 * A picture of exactly `width` × `height`: a grey box under the moving light while it loads,
 * the "cover not available" picture when it cannot be loaded.
 */
export function OptimizationImageWidget(props: {
  width: number;
  height: number;
  imageUrl: string;
  fit?: Fit;
  alt?: string;
  style?: CSSProperties;
  /** Fetch the picture only once it comes near the view (long lists). */
  lazy?: boolean;
}) {
  // A new address starts a new load (and forgets an earlier failure).
  return <ImageLoad key={props.imageUrl} {...props} />;
}

function ImageLoad({
  width,
  height,
  imageUrl,
  fit = 'cover',
  alt = '',
  style,
  lazy = false,
}: {
  width: number;
  height: number;
  imageUrl: string;
  fit?: Fit;
  alt?: string;
  style?: CSSProperties;
  lazy?: boolean;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(() =>
    !imageUrl ? 'failed' : loadedPictures.has(imageUrl) ? 'loaded' : 'loading',
  );
  const held = loadedPictures.has(imageUrl);
  const failed = state === 'failed';
  const img = useRef<HTMLImageElement>(null);
  // A picture the browser already holds (a row drawn again, a search that brings a cover back) is
  // complete at once: shown in this frame, without the loading light and a redraw after it.
  useLayoutEffect(() => {
    const el = img.current;
    if (el && el.complete && el.naturalWidth > 0) setState((s) => (s === 'loading' ? 'loaded' : s));
  }, []);
  return (
    <div className="optimization-image" style={{ width, height, ...style }} data-state={state}>
      <img
        ref={img}
        src={failed ? fallbackCoverAsset : imageUrl}
        alt={alt}
        width={width}
        height={height}
        decoding="async"
        loading={lazy && !held ? 'lazy' : undefined}
        style={{ objectFit: failed ? 'cover' : fit, opacity: state === 'loading' ? 0 : 1 }}
        onLoad={() => {
          if (failed) return;
          loadedPictures.add(imageUrl);
          setState('loaded');
        }}
        onError={() => {
          if (!failed) setState('failed');
        }}
      />
      {state === 'loading' && <div className="shimmer" aria-hidden="true" />}
    </div>
  );
}
