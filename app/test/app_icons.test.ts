import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pngSize } from './png_size';

// A browser offers to install the app only when its manifest names a start address, a standalone
// display and icons that really exist at 192 and 512 pixels; launchers that cut icons to a shape
// need a maskable one. The page's own tab icon is small: a first visit fetches it beside the splash.

const publicRoot = resolve(__dirname, '..', 'public');
const manifest = JSON.parse(readFileSync(join(publicRoot, 'manifest.webmanifest'), 'utf8')) as {
  name: string;
  start_url: string;
  display: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};

describe('web manifest', () => {
  it('names the app, where it starts and that it runs standalone', () => {
    expect(manifest).toMatchObject({ name: '玛沃举报', start_url: './', display: 'standalone' });
  });

  it.each(manifest.icons)('$src is a PNG of the size it claims ($sizes)', (icon) => {
    expect(icon.type).toBe('image/png');
    expect(pngSize(join(publicRoot, icon.src))).toBe(icon.sizes);
  });

  it.each([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ])('has a %s icon for purpose "%s"', (sizes, purpose) => {
    expect(manifest.icons).toContainEqual(expect.objectContaining({ sizes, purpose }));
  });
});

describe('tab icon', () => {
  const page = readFileSync(resolve(__dirname, '..', 'index.html'), 'utf8');
  const link = /<link rel="icon" type="image\/png" sizes="(\d+x\d+)" href="([^"]+)"/.exec(page);

  it('is a PNG of the size index.html claims, no larger than a tab draws it at 3x', () => {
    expect(link).not.toBeNull();
    const [, sizes = '', href = ''] = link ?? [];
    expect(pngSize(join(publicRoot, href))).toBe(sizes);
    expect(Number(sizes.split('x')[0])).toBeLessThanOrEqual(48);
  });
});
