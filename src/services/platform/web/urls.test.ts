/*
 * Tests which addresses may be opened, how they are opened and what is logged when one is refused.
 * A table of addresses runs through both opener methods and through `checkURL`, so the three must
 * agree. The browser window is replaced by two spies, one for new windows and one for navigation,
 * and log lines are collected in an array. Separate tests then pin down the log's content and the
 * exact calls made.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkURL, createWebUrlOpener, type UrlOpenerTarget } from './urls';

/**
 * Each call gives fresh spies and an empty log, so counts never carry over between cases.
 */
function setup() {
  const lines: string[] = [];
  const target = {
    open: vi.fn<UrlOpenerTarget['open']>(),
    location: { assign: vi.fn<(url: string) => void>() },
  };
  const opener = createWebUrlOpener({ log: (line) => lines.push(line) }, target);
  return { opener, target, lines };
}

// [address, opens, canOpenURL answer, scheme logged when refused]
const CASES: Array<[string, boolean, boolean, string?]> = [
  ['https://events.example.com/tou.html', true, true],
  ['http://example.com/page?x=1', true, true],
  ['HTTPS://EXAMPLE.COM/', true, true],
  ['mailto:team@example.com', true, true],
  ['tel:+41441234567', true, true],
  ['itms-apps://itunes.apple.com/app/id123?mt=8', true, false],
  ['market://details?id=com.example.app', true, false],
  ['uber://?action=setPickup', true, false],
  ['comgooglemaps://?daddr=Zurich', true, false],
  ['waze://?ll=47.37,8.54&navigate=yes', true, false],
  ['javascript:alert(document.cookie)', false, false, 'javascript:'],
  ['  JavaScript:alert(1)', false, false, 'javascript:'],
  ['java\tscript:alert(1)', false, false, 'javascript:'],
  ['data:text/html,<script>alert(1)</script>', false, false, 'data:'],
  ['file:///etc/passwd', false, false, 'file:'],
  ['blob:https://example.com/0b1f', false, false, 'blob:'],
  ['intent://scan/#Intent;scheme=zxing;end', false, false, 'intent:'],
  ['ftp://example.com/file', false, false, 'ftp:'],
  ['/relative/path', false, false, '(unparseable)'],
  ['', false, false, '(unparseable)'],
  ['https://exa mple.com/secret-token', false, false, 'https:'],
];

describe('URL allow-list', () => {
  // The refused rows include disguises: the URL parser drops leading spaces and tabs and
  // lowercases the scheme, so 'java\tscript:' is still seen as 'javascript:'. The address with a
  // space in its host does not parse, and its 'https:' comes from the fallback pattern.
  it.each(CASES)('%j: opens %s, canOpenURL %s', async (address, opens, canOpen, loggedScheme) => {
    const { opener, target, lines } = setup();
    // Asked before opening, so the log checks below also prove that `canOpenURL` logs nothing. App
    // schemes such as 'waze:' answer false here and still open.
    await expect(opener.canOpenURL(address)).resolves.toBe(canOpen);
    if (opens) {
      await expect(opener.openURL(address)).resolves.toBeUndefined();
      // The sum is one when exactly one of the two ways was used, whichever it was.
      expect(target.open.mock.calls.length + target.location.assign.mock.calls.length).toBe(1);
      expect(lines).toEqual([]);
    } else {
      await expect(opener.openURL(address)).rejects.toThrow(`Refused url: ${loggedScheme}`);
      expect(target.open).not.toHaveBeenCalled();
      expect(target.location.assign).not.toHaveBeenCalled();
      expect(lines).toEqual([`Refused url: ${loggedScheme}`]);
    }
    expect(checkURL(address).allowed).toBe(opens);
  });

  it('logs only the scheme of a refused address, never the rest', async () => {
    const { opener, lines } = setup();
    await opener.openURL('data:text/plain,token=abc123').catch(() => {});
    // This address parses, so its scheme comes from the URL itself. The next one has no colon, so
    // no scheme can be found and the placeholder is logged.
    await opener.openURL('weird-scheme:token=abc123').catch(() => {});
    await opener.openURL('not a url token=abc123').catch(() => {});
    expect(lines).toEqual(['Refused url: data:', 'Refused url: weird-scheme:', 'Refused url: (unparseable)']);
    expect(lines.join('\n')).not.toContain('abc123');
  });
});

describe('opening', () => {
  it('opens web pages in a new browsing context without an opener or referrer', async () => {
    const { opener, target } = setup();
    await opener.openURL('https://example.com/a b');
    // The parsed address is opened, not the text passed in, which is why the space arrives as %20.
    expect(target.open).toHaveBeenCalledWith('https://example.com/a%20b', '_blank', 'noopener,noreferrer');
    expect(target.location.assign).not.toHaveBeenCalled();
  });

  it('hands app, mail and phone addresses to the system through navigation', async () => {
    const { opener, target } = setup();
    await opener.openURL('waze://?ll=47.37,8.54');
    await opener.openURL('mailto:team@example.com');
    // Custom and mail schemes come through parsing unchanged, so the assigned text equals the
    // input.
    expect(target.location.assign.mock.calls).toEqual([
      ['waze://?ll=47.37,8.54'],
      ['mailto:team@example.com'],
    ]);
    expect(target.open).not.toHaveBeenCalled();
  });
});
