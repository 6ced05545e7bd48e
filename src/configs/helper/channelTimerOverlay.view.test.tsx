// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { mountRoot, unmountRoot } from '../../../tests/unit/domRoot';
import { Data } from '../../models/allChannelListModel';
import { AppColors } from '../appColors';
import { ChannelTimerOverlay } from './channelTimerOverlay';

// React warns about state updates wrapped in act() unless this flag marks the environment as a
// test one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;

/**
 * Without an image argument the key is left out altogether, rather than passed as undefined.
 */
const channel = (name: string, image?: string) =>
  new Data({ channel_name: name, ...(image === undefined ? {} : { image }) });
/**
 * Rendering into the same root updates the mounted overlay instead of building a new one, which
 * the identity checks below rely on.
 */
const show = (c: Data, countdown: number, shown = true) =>
  act(() => root.render(<ChannelTimerOverlay channel={c} countdown={countdown} shown={shown} />));
const q = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);

beforeEach(() => {
  ({ host, root } = mountRoot());
});

afterEach(() => {
  unmountRoot({ host, root });
});

describe('the load overlay between loads', () => {
  it('is built once: a zap, a tick and hiding change the texts of the same elements', () => {
    show(channel('News 1', 'http://logo.test/n1.svg'), 10);
    const overlay = host.firstElementChild!;
    // These elements are captured before the first zap, so later reads through them also prove
    // that they are still the ones in use.
    const [number, bar, img] = [q('load-countdown'), q('load-bar'), host.querySelector('img')];
    expect(q('channel-timer-overlay')).toBe(overlay);

    show(channel('News 2', 'http://logo.test/n2.svg'), 10);
    show(channel('News 2', 'http://logo.test/n2.svg'), 5);
    expect([q('load-channel-name')!.textContent, number!.textContent]).toEqual(['News 2', '5']);
    // Five seconds falls in the band from 4 to 6, where number and bar share one colour.
    expect([number!.dataset.colour, bar!.dataset.colour]).toEqual([
      AppColors.orangeAccent,
      AppColors.orangeAccent,
    ]);
    expect(img!.getAttribute('src')).toBe('http://logo.test/n2.svg');

    show(channel('News 2', 'http://logo.test/n2.svg'), 5, false);
    // Hidden: out of sight and out of the tests' sight, with what it showed last.
    expect(q('channel-timer-overlay')).toBeNull();
    // A pattern is used because CSS modules may put generated text around the class name.
    expect(overlay.className).toMatch(/hidden/);
    expect(overlay.getAttribute('aria-hidden')).toBe('true');

    // Showing again brings the test id back on the same node, this time with a channel that has no
    // logo.
    show(channel('News 3'), 10);
    expect(q('channel-timer-overlay')).toBe(overlay);
    expect([q('load-countdown'), q('load-bar'), host.querySelector('img')]).toEqual([number, bar, img]);
    expect(host.firstElementChild).toBe(overlay);
  });

  it('shows the TV glyph for a channel without a logo, and the logo again for one with', () => {
    show(channel('No Logo'), 10);
    const box = host.querySelector('img')!.parentElement!;
    // An empty address sets the error state directly, with no image event needed.
    expect(box.dataset.state).toBe('error');
    expect(host.querySelector('img')!.hasAttribute('src')).toBe(false);
    show(channel('Logo', 'http://logo.test/l.svg'), 10);
    expect(box.dataset.state).toBe('loading');
    // jsdom fetches no images by default, so the event is sent by hand; until then the state stays
    // at loading.
    host.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(box.dataset.state).toBe('error');
  });
});
