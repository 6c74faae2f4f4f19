import type { GalleryPort } from '../index';

/** A browser has no photo gallery: the picture is offered as a PNG download. */
export function createWebGallery(): GalleryPort {
  return {
    async savePng(png, fileName) {
      const url = URL.createObjectURL(png);
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = fileName.endsWith('.png') ? fileName : `${fileName}.png`;
      anchor.style.display = 'none';
      document.body.append(anchor);
      anchor.click();
      anchor.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
