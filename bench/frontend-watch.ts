/** What the front-end benchmark watches for in its pages. */

/**
 * Notes when "Hello!" is first on the screen, and the largest paint, in the page's own clock. The
 * watch reads `textContent`, which needs no layout: `innerText` would lay the page out at every
 * change of the document, adding work to a page that builds its screen in several steps.
 */
export const WATCH_SCRIPT = `
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.lcpAt = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const observer = new MutationObserver(() => {
    if (window.helloAt === undefined && document.body && document.body.textContent.includes('Hello!')) {
      observer.disconnect();
      requestAnimationFrame(() => { window.helloAt = performance.now(); });
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
`;

/** Notes in `window[name]` when `text` is first in the page, in the page's own clock. */
export const watchFor = (name: string, text: string) => `
  (() => {
    const seen = () => document.body && document.body.textContent.includes(${JSON.stringify(text)});
    const observer = new MutationObserver(() => {
      if (window[${JSON.stringify(name)}] === undefined && seen()) {
        observer.disconnect();
        requestAnimationFrame(() => { window[${JSON.stringify(name)}] = performance.now(); });
      }
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  })();
`;
