/** One run of an onboarding page's text; a missing flag counts as false. */
export interface TextRun {
  text: string;
  isBold?: boolean;
  isHighlighted?: boolean;
}

/** One onboarding page: its illustration and its text as a sequence of runs. */
export class SplashItem {
  constructor(
    readonly imagePath: string,
    readonly textRuns: readonly TextRun[],
  ) {}
}

const plain = (text: string): TextRun => ({ text });
const strong = (text: string): TextRun => ({ text, isBold: true, isHighlighted: true });

function buildPages(): readonly SplashItem[] {
  return Object.freeze([
    new SplashItem('assets/icon/remote1.png', [
      plain('A single page displaying both Mobile apps and TV apps.'),
      strong(' Easy switch '),
      plain('or '),
      strong('scroll '),
      plain('through app categories (Mobile / TV) in a '),
      strong('horizontal slider layout.'),
    ]),
    new SplashItem('assets/icon/remote2.png', [
      plain('Change channels using '),
      strong("TV remote's Up/Down buttons (no on-screen channel list)."),
      plain(' Smooth zapping experience for live TV.'),
    ]),
    new SplashItem('assets/icon/remote3.png', [
      plain('On mobile, users can '),
      strong('swipe left '),
      plain('to reveal the '),
      strong('\n"Hold Channel List"\n'),
      plain('On TV, pressing the '),
      strong('LEFT button '),
      plain('on the remote will open the '),
      strong('channel list sidebar.'),
    ]),
  ]);
}

/** The onboarding pages in order, built once, when the module is first imported. */
export const allSplashItem: readonly SplashItem[] = buildPages();
