// Asks for the stored language's texts while the start script downloads, instead of after it runs.
// A small classic script, run as soon as it arrives (async: it never holds up the page); the page
// policy allows no inline script.
// On a phone the texts are local files: nothing to win there.
(() => {
  if (window.Capacitor?.isNativePlatform?.()) return;
  let code = 'zh';
  try {
    if (localStorage.getItem('CapacitorStorage.LOCAL_STORAGE_LANG') === 'en') code = 'en';
  } catch {
    // Storage refused (private mode): the start script reads the texts itself.
  }
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.crossOrigin = 'anonymous';
  link.href = `locale/i18n_${code}.json`;
  document.head.append(link);
})();
