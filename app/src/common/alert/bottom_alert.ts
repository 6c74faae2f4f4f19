/** The kinds of attachment offered by the bottom sheet, as shown and as handed back. */
export const bottomAlertOptions = ['图片', '视频', '文件'] as const;

export type BottomAlertOption = (typeof bottomAlertOptions)[number];
