/*
 * Renders the component to a static HTML string and checks which element each kind of source
 * yields. A refused source must give the empty string, so not even a wrapper may be left.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { EmbeddedVideo } from './EmbeddedVideo';

const render = (src: string) => renderToStaticMarkup(createElement(EmbeddedVideo, { src }));

describe('EmbeddedVideo', () => {
  it.each([
    ['an empty source', ''],
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
  ])('renders nothing for %s', (_name, src) => {
    expect(render(src)).toBe('');
  });

  it('plays video files in a video element and frames player pages, both full screen capable', () => {
    // The upper-case extension checks that video files are matched regardless of case.
    expect(render('https://kti.test/upload/video/company/intro.MP4')).toMatch(/^<video [^>]*controls/);
    const frame = render('https://player.test/embed/42');
    // React writes the numeric maximum width of 650 with a px unit.
    expect(frame).toContain('<iframe');
    expect(frame).toContain('allowFullScreen');
    expect(frame).toContain('max-width:650px');
  });
});
