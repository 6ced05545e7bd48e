/*
 * Checks the badge text of server names, and how a latency maps to lit bars and a text colour. The
 * bars are rendered to static HTML, so no browser DOM is needed.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { _initials, _latColor, _signalBars, ORANGE, RED_ACCENT, WHITE } from './discoveryLook';

describe('initials', () => {
  // Only ASCII letters, digits and spaces survive: 'Ümlaut Ödland' becomes 'mlaut dland', whose
  // first word gives ML.
  it.each([
    ['Delta West', 'DE'],
    ['x', 'X'],
    ['#1 Server', '1'],
    ['!!! ???', '?'],
    ['?', '?'],
    ['', '?'],
    ['  gazipur   fiber', 'GA'],
    ['Ümlaut Ödland', 'ML'],
    ['dhaka-central', 'DH'],
  ])('%j gives %s', (name, initials) => {
    expect(_initials(name)).toBe(initials);
  });
});

describe('signal bars and latency colour', () => {
  it.each([
    [0, 4, WHITE],
    [49, 4, WHITE],
    [50, 3, WHITE],
    [99, 3, WHITE],
    [100, 2, ORANGE],
    [199, 2, ORANGE],
    [200, 1, RED_ACCENT],
    [999, 1, RED_ACCENT],
  ])('%i ms lights %i bars in %s', (latency, lit, colour) => {
    const html = renderToStaticMarkup(_signalBars(latency));
    expect(html.match(/data-on="true"/g)?.length ?? 0).toBe(lit);
    // `match` returns null when nothing matches, as for the unlit bars at 0 ms, hence the fallback
    // to 0.
    expect(html.match(/data-on="false"/g)?.length ?? 0).toBe(4 - lit);
    expect(_latColor(latency)).toBe(colour);
  });
});
