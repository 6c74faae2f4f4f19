/** Web pages and the app stores' own addresses; a launcher opens nothing else. */
export function isOpenable(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return (
      protocol === 'http:' || protocol === 'https:' || protocol === 'itms-apps:' || protocol === 'market:'
    );
  } catch {
    return false;
  }
}
