/** A colour as its four 8-bit channels. `css` is the form a style takes. */
export interface Color {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly css: string;
}

export class ColorsUtil {
  private constructor() {}

  /** 0xRRGGBB with an opacity from 0 to 1 (outside values are clamped; the alpha byte rounds down). */
  static hexColor(rgb: number, { alpha = 1 }: { alpha?: number } = {}): Color {
    const opacity = Number.isNaN(alpha) ? 0 : Math.min(1, Math.max(0, alpha));
    const alphaByte = Math.trunc(opacity * 255);
    const low = rgb & 0xffffff;
    const red = (low >> 16) & 0xff;
    const green = (low >> 8) & 0xff;
    const blue = low & 0xff;
    return {
      alpha: alphaByte,
      red,
      green,
      blue,
      css: `rgba(${red}, ${green}, ${blue}, ${Number((alphaByte / 255).toFixed(4))})`,
    };
  }
}
