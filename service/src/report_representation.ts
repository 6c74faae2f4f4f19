/** The forms of expression a report may carry, stored as these codes joined by commas. */
export const representationCodes: ReadonlySet<string> = new Set([
  'written',
  'image',
  'media',
  'video',
  'other',
]);
