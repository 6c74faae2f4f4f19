// Renders every SVG under app/artwork/<area>/<name>.svg to
// app/public/assets/images/<area>/<name>.png at 3x density. The SVGs carry their design size
// (units of the 375-wide design screen) as width/height, so the PNG is exactly three times that.
// Run with `npm run artwork -w app`; the PNGs are committed, so a build never needs this.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const DENSITY = 3;
const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceRoot = join(appRoot, 'artwork');
const targetRoot = join(appRoot, 'public', 'assets', 'images');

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
  const name = relative(sourceRoot, svgPath).replace(/\.svg$/, '.png');
  const svg = await readFile(svgPath);
  // Labels on the file icons are real text: pin the family so the picture does not depend on
  // whichever font the machine happens to list first.
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: DENSITY },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans', sansSerifFamily: 'DejaVu Sans' },
  });
  const image = resvg.render();
  const target = join(targetRoot, name);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, image.asPng());
  return `${name} ${image.width}x${image.height}`;
}

const sources = await svgFiles(sourceRoot);
for (const source of sources) {
  console.log(await render(source));
}
console.log(`${sources.length} pictures rendered to ${relative(process.cwd(), targetRoot) || '.'}`);
