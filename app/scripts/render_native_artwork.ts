// Renders the phone apps' launcher icons and launch screens from app/artwork/splash into the Android
// and iOS projects, at every density each platform asks for. The PNGs are committed, so a phone build
// never needs this; run it with `npm run artwork:native -w app` after the artwork changes.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const artwork = join(appRoot, 'artwork', 'splash');
const androidRes = join(appRoot, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(appRoot, 'ios', 'App', 'App', 'Assets.xcassets');

/** The launcher's ground: the logo is drawn on white wherever a platform wants an opaque icon. */
const ICON_GROUND = '#FFFFFF';

/** Android's density buckets and their scale over mdpi. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

type Shape = 'square' | 'round' | 'none';

interface Picture {
  /** Relative to the platform's resource folder. */
  file: string;
  width: number;
  height: number;
  draw: (logo: string, background: string, width: number, height: number) => string;
  /** Written without an alpha channel (the App Store refuses an app icon that has one). */
  opaque?: boolean;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG of RGBA pixels whose alpha is already full everywhere. */
function rgbPng(rgba: Buffer, width: number, height: number): Buffer {
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x++)
      rgba.copy(rows, row + 1 + x * 3, (y * width + x) * 4, (y * width + x) * 4 + 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function dataUrl(svg: Buffer): string {
  return `data:image/svg+xml;base64,${svg.toString('base64')}`;
}

/** The logo centred on a square, taking `share` of its side, on a ground cut to `shape`. */
function icon(share: number, shape: Shape) {
  return (logo: string, _background: string, size: number): string => {
    const side = size * share;
    const offset = (size - side) / 2;
    const ground =
      shape === 'square'
        ? `<rect width="${size}" height="${size}" fill="${ICON_GROUND}"/>`
        : shape === 'round'
          ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${ICON_GROUND}"/>`
          : '';
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${ground}` +
      `<image x="${offset}" y="${offset}" width="${side}" height="${side}" href="${logo}"/></svg>`
    );
  };
}

/** The launch screen: the splash background covering the whole screen, the logo in its middle. */
function launchScreen(logo: string, background: string, width: number, height: number): string {
  const side = Math.min(width, height) * 0.32;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<image width="${width}" height="${height}" preserveAspectRatio="xMidYMid slice" href="${background}"/>` +
    `<image x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}" href="${logo}"/>` +
    '</svg>'
  );
}

function androidPictures(): Picture[] {
  return Object.entries(densities).flatMap(([bucket, scale]) => {
    const launcher = 48 * scale;
    // An adaptive icon's foreground layer is 108 dp, of which the launcher shows the inner 72 dp.
    const foreground = 108 * scale;
    const portrait = { width: 320 * scale, height: 480 * scale };
    return [
      {
        file: `mipmap-${bucket}/ic_launcher.png`,
        width: launcher,
        height: launcher,
        draw: icon(0.84, 'square'),
      },
      {
        file: `mipmap-${bucket}/ic_launcher_round.png`,
        width: launcher,
        height: launcher,
        draw: icon(0.7, 'round'),
      },
      {
        file: `mipmap-${bucket}/ic_launcher_foreground.png`,
        width: foreground,
        height: foreground,
        draw: icon(0.5, 'none'),
      },
      { file: `drawable-port-${bucket}/splash.png`, ...portrait, draw: launchScreen },
      {
        file: `drawable-land-${bucket}/splash.png`,
        width: portrait.height,
        height: portrait.width,
        draw: launchScreen,
      },
    ];
  });
}

function iosPictures(): Picture[] {
  // One 1024 px icon serves every size since Xcode 14; the store refuses one with transparency.
  const pictures: Picture[] = [
    {
      file: 'AppIcon.appiconset/AppIcon-512@2x.png',
      width: 1024,
      height: 1024,
      draw: icon(0.84, 'square'),
      opaque: true,
    },
  ];
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    pictures.push({ file: `Splash.imageset/${name}`, width: 2732, height: 2732, draw: launchScreen });
  }
  return pictures;
}

async function renderAll(root: string, pictures: Picture[], logo: string, background: string) {
  for (const picture of pictures) {
    const svg = picture.draw(logo, background, picture.width, picture.height);
    const png = new Resvg(svg, { fitTo: { mode: 'original' } }).render();
    const target = join(root, picture.file);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, picture.opaque ? rgbPng(png.pixels, png.width, png.height) : png.asPng());
    console.log(`${relative(appRoot, target)} ${png.width}x${png.height}`);
  }
}

const logo = dataUrl(await readFile(join(artwork, 'splash_logo.svg')));
const background = dataUrl(await readFile(join(artwork, 'splash_bg.svg')));
// The legacy launch picture (before Android 12's splash screen) is the mdpi landscape one.
await renderAll(
  androidRes,
  [...androidPictures(), { file: 'drawable/splash.png', width: 480, height: 320, draw: launchScreen }],
  logo,
  background,
);
await renderAll(iosAssets, iosPictures(), logo, background);
