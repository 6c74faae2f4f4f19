// Lets an article show a short text in the app around it. Inside the phone app's web view the page
// has the native bridge window.Toaster; inside the web app it sits in a frame and posts the text
// to the frame's parent instead. Any element with data-toast sends its text when tapped.
(() => {
  function toast(text) {
    if (window.Toaster && typeof window.Toaster.postMessage === 'function') {
      window.Toaster.postMessage(text);
    } else if (window.parent !== window) {
      // The text is the page's own public text, and the page's frame-ancestors policy already
      // decides who may frame it, so any parent origin may read it.
      window.parent.postMessage({ channel: 'Toaster', message: text }, '*');
    }
  }

  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('[data-toast]') : null;
    if (target) toast(target.getAttribute('data-toast') || '');
  });
})();
