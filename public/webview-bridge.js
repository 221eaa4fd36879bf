/* global window, document */
// Included by our own hosted pages. The app shows them in a sandboxed frame whose address it cannot
// read, so instead of following a link the page tells the app where the link leads, and the app
// decides: load it in the frame, or hand it to the device's browser.
(function () {
  'use strict';
  if (window.parent === window) return; // opened on its own: links behave as usual

  function withoutHash(href) {
    var i = href.indexOf('#');
    return i < 0 ? href : href.slice(0, i);
  }

  document.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href]') : null;
    if (!link) return;
    // The browser resolves it against the page's base; an SVG link's href is not a string.
    var href = typeof link.href === 'string' ? link.href : '';
    if (!/^(https?|mailto|tel):/i.test(href)) return;
    // A jump within the same page only scrolls.
    if (href.indexOf('#') >= 0 && withoutHash(href) === withoutHash(window.location.href)) return;
    event.preventDefault();
    window.parent.postMessage({ type: 'quellaro:navigate', href: href }, '*');
  });
})();
