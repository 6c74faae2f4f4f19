// Renders every SVG under app/artwork/<area>/<name>.svg to
// app/public/assets/images/<area>/<name>.png at 3x density. The SVGs carry their design size
// (units of the 375-wide design screen) as width/height, so the PNG is exactly three times that.
// Run with `npm run artwork -w app`; the PNGs are committed, so a build never needs this.
// It also renders the installed app's icons (app/public/icons) from the splash logo: square PNGs at
// the sizes the web manifest names, and a maskable one whose logo stays inside the round safe zone a
// launcher may cut the icon to, and the small icon a browser tab shows.
// Every PNG is written as the smallest faithful copy of its rendering (png_encoding.ts): without an
// alpha channel when opaque, as a palette where that changes no visible pixel. The splash's pictures,
// the page's first paint, are those same pixels as lossless WebP files instead.
import { mkdir, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { decodeRgba, losslessWebp, smallestFaithfulPng } from './png_encoding';
import { woffToSfnt } from './woff_font';

const DENSITY = 3;
const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceRoot = join(appRoot, 'artwork');
const targetRoot = join(appRoot, 'public', 'assets', 'images');
const iconRoot = join(appRoot, 'public', 'icons');
const iconSource = join(sourceRoot, 'splash', 'splash_logo.svg');
/** The drawings index.html shows before any script runs, written as WebP (`<area>/<name>`). */
const FIRST_PAINT = new Set(['splash/splash_bg', 'splash/splash_logo']);
/** The app's bundled Tibetan font, for drawings that write Tibetan; the renderer reads TrueType files only. */
const tibetanFont = join(await mkdtemp(join(tmpdir(), 'artwork-')), 'noto-serif-tibetan.ttf');
await writeFile(
  tibetanFont,
  woffToSfnt(
    await readFile(
      join(
        appRoot,
        '..',
        'node_modules',
        '@fontsource',
        'noto-serif-tibetan',
        'files',
        'noto-serif-tibetan-tibetan-400-normal.woff',
      ),
    ),
  ),
);

interface AppIcon {
  file: string;
  size: number;
  /** Share of the icon's width the logo takes; a maskable icon keeps it well inside the safe circle. */
  logoShare: number;
  background: string | null;
}

const appIcons: readonly AppIcon[] = [
  { file: 'icon-192.png', size: 192, logoShare: 1, background: null },
  { file: 'icon-512.png', size: 512, logoShare: 1, background: null },
  { file: 'icon-maskable-512.png', size: 512, logoShare: 0.6, background: '#ffffff' },
  // The tab's icon (index.html): 16 pixels at a phone's 3x density. The manifest's icons are only
  // read when the app is installed.
  { file: 'favicon-48.png', size: 48, logoShare: 1, background: null },
];

/**
 * Writes a rendering as its smallest faithful PNG, or as those pixels in a lossless WebP when
 * `target` names one; says how it was stored.
 */
async function writePicture(target: string, rendered: { asPng(): Buffer; width: number; height: number }) {
  const { width, height } = rendered;
  const encoded = await smallestFaithfulPng({ rgba: await decodeRgba(rendered.asPng()), width, height });
  const file = target.endsWith('.webp') ? await losslessWebp(encoded.png) : encoded.png;
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, file);
  const difference = encoded.kind === 'palette' ? `, difference ${encoded.difference.toFixed(2)}` : '';
  return `${width}x${height} ${encoded.kind} ${file.length} B${difference}`;
}

async function svgFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return svgFiles(path);
      return Promise.resolve(entry.name.endsWith('.svg') ? [path] : []);
    }),
  );
  return nested.flat().sort();
}

async function render(svgPath: string): Promise<string> {
  const drawing = relative(sourceRoot, svgPath).replace(/\.svg$/, '');
  const name = `${drawing}${FIRST_PAINT.has(drawing) ? '.webp' : '.png'}`;
  const svg = await readFile(svgPath);
  // Labels on the file icons are real text: pin the family so the picture does not depend on
  // whichever font the machine happens to list first.
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: DENSITY },
    font: {
      loadSystemFonts: true,
      fontFiles: [tibetanFont],
      defaultFontFamily: 'DejaVu Sans',
      sansSerifFamily: 'DejaVu Sans',
    },
  });
  return `${name} ${await writePicture(join(targetRoot, name), resvg.render())}`;
}

/** The logo drawn on a square of `size` pixels: nested as an image so its own drawing stays untouched. */
function iconSvg(logo: Buffer, icon: AppIcon): string {
  const side = icon.size * icon.logoShare;
  const offset = (icon.size - side) / 2;
  const background = icon.background ? `<rect width="100%" height="100%" fill="${icon.background}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${icon.size}" height="${icon.size}">${background}` +
    `<image x="${offset}" y="${offset}" width="${side}" height="${side}" ` +
    `href="data:image/svg+xml;base64,${logo.toString('base64')}"/></svg>`
  );
}

async function renderIcon(logo: Buffer, icon: AppIcon): Promise<string> {
  return `icons/${icon.file} ${await writePicture(join(iconRoot, icon.file), new Resvg(iconSvg(logo, icon)).render())}`;
}

const sources = await svgFiles(sourceRoot);
for (const source of sources) {
  console.log(await render(source));
}
console.log(`${sources.length} pictures rendered to ${relative(process.cwd(), targetRoot) || '.'}`);
const logo = await readFile(iconSource);
for (const icon of appIcons) {
  console.log(await renderIcon(logo, icon));
}
