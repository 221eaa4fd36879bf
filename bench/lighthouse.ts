/**
 * A Lighthouse mobile run of a page in one of the app's two looks. Lighthouse drives a Puppeteer page
 * of its own Chromium, on which the look is asked for the way a phone asks for it
 * (`prefers-contrast: more` or `no-preference`); a colour read from the report's screenshot shows
 * which look was drawn while Lighthouse audited the page.
 */
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer, { type Browser } from 'puppeteer-core';

export type Look = 'default' | 'high contrast';

export type Rgb = readonly [number, number, number];

export interface LighthouseRun {
  /** Each category's score, 0 to 100. */
  scores: Record<string, number>;
  /** The accessibility audits that fell short, each with the elements it names. */
  findings: string[];
  /** The colour at the probe point of the report's screenshot; null without a probe or a screenshot. */
  drawn: Rgb | null;
}

export interface LighthouseOptions {
  chromePath: string;
  look: Look;
  categories: readonly string[];
  /** Where to read a colour in the screenshot, in CSS pixels from its top left corner. */
  probe?: { x: number; y: number };
}

/** The colour of one point of a screenshot, read in a blank page of the same browser. */
async function colourAt(
  browser: Browser,
  shot: { data: string; width: number },
  at: { x: number; y: number },
): Promise<Rgb> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async (src, width, x, y) => {
        const picture = new Image();
        picture.src = src;
        await picture.decode();
        // The picture may be taken at the device's pixel ratio.
        const scale = picture.naturalWidth / width;
        const canvas = document.createElement('canvas');
        canvas.width = picture.naturalWidth;
        canvas.height = picture.naturalHeight;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('No 2D canvas.');
        context.drawImage(picture, 0, 0);
        const [r, g, b] = context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
        return [r ?? 0, g ?? 0, b ?? 0] as const;
      },
      shot.data,
      shot.width,
      at.x,
      at.y,
    );
  } finally {
    await page.close();
  }
}

export async function runLighthouse(url: string, options: LighthouseOptions): Promise<LighthouseRun> {
  const chrome = await launch({
    chromePath: options.chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  let browser: Browser | null = null;
  try {
    browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${chrome.port}`,
      defaultViewport: null,
    });
    const page = await browser.newPage();
    // Through the protocol: Puppeteer's own media emulation knows no `prefers-contrast`. Said either
    // way, so that the machine's own setting cannot choose the look; the session stays open for the run.
    const session = await page.createCDPSession();
    await session.send('Emulation.setEmulatedMedia', {
      features: [
        { name: 'prefers-contrast', value: options.look === 'high contrast' ? 'more' : 'no-preference' },
      ],
    });
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: [...options.categories] },
      undefined,
      page,
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    const scores = Object.fromEntries(
      Object.entries(lhr.categories).map(([name, category]) => [
        name,
        Math.round((category.score ?? 0) * 100),
      ]),
    );
    const findings = (lhr.categories.accessibility?.auditRefs ?? [])
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit !== undefined && audit.score !== null && audit.score < 1)
      .map((audit) => {
        // The accessibility audits list their elements as table items with a node.
        const details = audit?.details as { items?: readonly { node?: { selector?: string } }[] } | undefined;
        const nodes = (details?.items ?? [])
          .map((item) => item.node?.selector)
          .filter((selector): selector is string => typeof selector === 'string');
        return `${audit?.id}${nodes.length > 0 ? ` (${nodes.join(' | ')})` : ''}`;
      });
    const screenshot = lhr.fullPageScreenshot?.screenshot;
    const drawn = options.probe && screenshot ? await colourAt(browser, screenshot, options.probe) : null;
    return { scores, findings, drawn };
  } finally {
    await browser?.disconnect();
    chrome.kill();
  }
}
