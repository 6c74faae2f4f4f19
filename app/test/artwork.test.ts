import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

// Pictures are drawn as SVG under app/artwork and rendered at 3x into app/public/assets/images
// by `npm run artwork -w app` (PNG files, and WebP for the splash's first paint). These checks catch
// a page naming a picture nobody drew, and a drawing whose picture was never (re)rendered after its
// size changed.

const appRoot = resolve(__dirname, '..');
const artworkRoot = join(appRoot, 'artwork');
const imagesRoot = join(appRoot, 'public', 'assets', 'images');

function filesUnder(dir: string, suffix: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, suffix);
    return suffix.test(name) ? [path] : [];
  });
}

/** The rendered picture of a drawing: its PNG, or the WebP the first paint has instead. */
function renderedPicture(name: string): string {
  const webp = join(imagesRoot, `${name}.webp`);
  return existsSync(webp) ? webp : join(imagesRoot, `${name}.png`);
}

function svgSize(path: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(readFileSync(path, 'utf8'))?.[0] ?? '';
  const attr = (name: string) => Number(new RegExp(`\\b${name}="([0-9.]+)"`).exec(root)?.[1]);
  return { width: attr('width'), height: attr('height') };
}

const drawings = filesUnder(artworkRoot, /\.svg$/).map((svg) => ({
  name: relative(artworkRoot, svg).replace(/\.svg$/, ''),
  svg,
}));

describe('artwork', () => {
  it.each(drawings)('$name is rendered at three times its design size', async ({ name, svg }) => {
    const design = svgSize(svg);
    expect(design.width).toBeGreaterThan(0);
    expect(design.height).toBeGreaterThan(0);
    const { width, height } = await sharp(renderedPicture(name)).metadata();
    expect({ width, height }).toEqual({
      width: Math.round(design.width * 3),
      height: Math.round(design.height * 3),
    });
  });

  // The artwork script drops an alpha channel no pixel uses; a PNG written some other way keeps it and
  // costs a first visit bytes for nothing.
  it.each(drawings)(
    '$name carries an alpha channel only when it has see-through pixels',
    async ({ name }) => {
      const png = sharp(renderedPicture(name));
      const { hasAlpha } = await png.metadata();
      const seeThrough = hasAlpha === true && ((await png.stats()).channels[3]?.min ?? 255) < 255;
      expect(hasAlpha).toBe(seeThrough);
    },
  );

  it('every rendered picture has a drawing it comes from', () => {
    const drawn = new Set(drawings.map((d) => d.name));
    const orphans = filesUnder(imagesRoot, /\.(png|webp)$/)
      .map((picture) => relative(imagesRoot, picture).replace(/\.(png|webp)$/, ''))
      .filter((name) => !drawn.has(name));
    expect(orphans).toEqual([]);
  });

  it('every picture the program and its stylesheets name exists', () => {
    const named = new Set(
      [...filesUnder(join(appRoot, 'src'), /\.(tsx?|css)$/), join(appRoot, 'index.html')].flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/assets\/images\/[A-Za-z0-9_/]+\.(png|webp)/g)].map(
          (m) => m[0],
        ),
      ),
    );
    const missing = [...named].filter((path) => {
      try {
        return !statSync(join(appRoot, 'public', path)).isFile();
      } catch {
        return true;
      }
    });
    expect(missing).toEqual([]);
  });
});
