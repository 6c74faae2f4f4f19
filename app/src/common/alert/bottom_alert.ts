import { fixedTexts } from '../../locale/shown_and_sent';
import type { TranslationKey } from '../../translation';

/** The kinds of attachment offered by the bottom sheet, as handed back (never sent anywhere). */
export const bottomAlertOptions = ['图片', '视频', '文件'] as const;

export type BottomAlertOption = (typeof bottomAlertOptions)[number];

/** What the sheet shows for each option, in the current language. */
export const bottomAlertLabels: Record<BottomAlertOption, TranslationKey> = {
  图片: fixedTexts.materialImage.shown,
  视频: fixedTexts.materialVideo.shown,
  文件: fixedTexts.materialFile.shown,
};
