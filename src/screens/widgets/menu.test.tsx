// @vitest-environment jsdom
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { mountRoot, unmountRoot } from '../../../tests/unit/domRoot';
import { channelAndInfoC, resetControllers } from '../../controllers/allController';
import { navigation } from '../../navigation/navigationService';
import { addLogSink } from '../../platform/log';
import { browserUpdateAppHandler, updateAppChannel } from '../../platform/nativeBridge';
import { HomeScaffold } from './scaffold';
import { fillAppInfo, SideMenu } from './menu';

// React looks for this flag when act() is used; without it each render and tap here would log a
// warning that the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The menu's taps navigate by these names. The pages draw nothing because the tests compare only
// the names on the stack.
for (const name of ['TVHomePage', 'OnBoardingPage', 'SelectServerPage', 'RequestChannelPage'])
  navigation.registerPage(name, () => null);

const lines: string[] = [];
const stopLog = addLogSink((l) => lines.push(l));
let opened: string[] = [];
let root: Root;
let host: HTMLDivElement;

// The stack goes back to a lone TVHomePage, since the expected stacks start from it. The handler
// reads `opened` when a link is opened, so it fills the array made for the current test.
beforeEach(async () => {
  resetControllers();
  lines.length = 0;
  opened = [];
  updateAppChannel.setMethodCallHandler(browserUpdateAppHandler((u) => opened.push(u)));
  await navigation.replaceAll('TVHomePage');
  ({ host, root } = mountRoot());
});

afterEach(() => {
  unmountRoot({ host, root });
});
// The log sink and the channel handler outlive a single test, so both are put back once the last
// one is done.
afterAll(() => {
  stopLog();
  updateAppChannel.setMethodCallHandler(browserUpdateAppHandler());
});

function render() {
  act(() => root.render(<SideMenu scaffold={new HomeScaffold()} />));
}

/**
 * Finds an entry by its text, or by its title for the Facebook button, which holds only an icon.
 * The menu starts its work without waiting for it, so the extra microtask inside act lets that
 * work move on before the test looks at the result.
 */
async function tap(text: string) {
  const el = [...host.querySelectorAll('button')].find((b) => b.textContent === text || b.title === text);
  if (!el) throw new Error('no entry ' + text);
  await act(async () => {
    el.click();
    await Promise.resolve();
  });
}

const EMPTY = { aboutUs: '', termsAndConditions: '', facebookPage: '' };

describe('side menu', () => {
  it('shows the entries in order', () => {
    fillAppInfo(channelAndInfoC(), EMPTY);
    render();
    expect([...host.querySelectorAll('button')].map((b) => b.textContent || b.title)).toEqual([
      'Request a Channel',
      'Terms and Conditions',
      'How to Use on TV?',
      'Change Server',
      'Facebook',
    ]);
    // Only "About Us" stands over a short underline.
    const underlined = [...host.querySelectorAll('[data-testid="title-underline"]')].map(
      (u) => u.previousElementSibling?.textContent,
    );
    expect(underlined).toEqual(['About Us']);
    expect(host.textContent).toContain('Follow Us');
  });

  it('with the settings left empty shows "null" and passes "null", which is refused', async () => {
    fillAppInfo(channelAndInfoC(), EMPTY);
    render();
    expect(host.querySelector('[data-testid="about-text"]')!.textContent).toBe('null');
    await tap('Terms and Conditions');
    await tap('Facebook');
    expect(opened).toEqual([]);
    // One line for each of the two taps: neither link reached the handler, and each refusal was
    // logged.
    expect(lines).toHaveLength(2);
    for (const l of lines) expect(l).toMatch(/^Error opening update URL: .*"null"/);
  });

  it('opens the links from the settings', async () => {
    fillAppInfo(channelAndInfoC(), {
      aboutUs: 'We stream.',
      termsAndConditions: 'https://example.org/terms',
      facebookPage: 'https://example.org/fb',
    });
    render();
    expect(host.querySelector('[data-testid="about-text"]')!.textContent).toBe('We stream.');
    await tap('Terms and Conditions');
    await tap('Facebook');
    expect(opened).toEqual(['https://example.org/terms', 'https://example.org/fb']);
    expect(lines).toEqual([]);
  });

  // A push keeps the home page underneath, so two names remain; the help entry replaces the whole
  // stack and leaves one.
  it.each([
    ['Request a Channel', ['TVHomePage', 'RequestChannelPage']],
    ['Change Server', ['TVHomePage', 'SelectServerPage']],
    ['How to Use on TV?', ['OnBoardingPage']],
  ])('"%s" leads to %j', async (entry, stack) => {
    fillAppInfo(channelAndInfoC(), EMPTY);
    render();
    await tap(entry);
    expect(navigation.stack.map((r) => r.name)).toEqual(stack);
  });
});
