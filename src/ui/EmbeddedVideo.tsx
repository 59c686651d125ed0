// The company video: a plain <video> for video files, a frame for player pages. An empty source
// renders nothing, which unloads the player and so stops playback.
import type { CSSProperties } from 'react';

const VIDEO_FILE = /\.(mp4|m4v|webm|ogv|ogg|mov)(?:[?#]|$)/i;
const MAX_WIDTH = 650;

/** Only web addresses (or our own pages) may be framed; a script address would run in the app. */
function playable(src: string): boolean {
  try {
    const base = typeof location === 'undefined' ? 'http://localhost/' : location.href;
    const url = new URL(src, base);
    return url.protocol === 'http:' || url.protocol === 'https:' || url.origin === new URL(base).origin;
  } catch {
    return false;
  }
}

export function EmbeddedVideo({ src, title = 'Video' }: { src: string; title?: string }) {
  if (!src || !playable(src)) return null;
  const box: CSSProperties = { display: 'block', width: '100%', maxWidth: MAX_WIDTH, margin: '0 auto' };
  if (VIDEO_FILE.test(src)) {
    return <video key={src} src={src} title={title} controls playsInline preload="metadata" style={box} />;
  }
  return (
    <div style={{ ...box, position: 'relative', aspectRatio: '16 / 9' }}>
      <iframe
        key={src}
        src={src}
        title={title}
        allow="autoplay; fullscreen; picture-in-picture; encrypted-media"
        allowFullScreen
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 }}
      />
    </div>
  );
}
