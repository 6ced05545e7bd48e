// The browser player alone, driven the way the playback controller drives it (release the old one,
// create, initialise, play), without the screens around it.
import { BrowserPlayerPlatform } from '../../src/platform/player';
import { PLAYER_TIMINGS } from '../../src/configs/viewingThresholds';
import type { VideoPlayer } from '../../src/platform/videoPlayer';

const stage = document.getElementById('stage')!;
const platform = new BrowserPlayerPlatform({ timings: PLAYER_TIMINGS });
let current: VideoPlayer | null = null;
let token = 0;
platform.playerHints.prefetchLibraries();

(window as unknown as { benchZap: (url: string) => void }).benchZap = (url: string) => {
  const mine = ++token;
  const old = current;
  void (async () => {
    if (old?.value.isInitialized) {
      await old.pause();
      await old.dispose();
    }
    if (mine !== token) return;
    const p = platform.createPlayer(url);
    current = p;
    stage.replaceChildren(p.element!);
    try {
      await p.initialize();
    } catch {
      await p.dispose();
      return;
    }
    if (mine !== token) {
      await p.dispose();
      return;
    }
    void p.play();
  })();
};
