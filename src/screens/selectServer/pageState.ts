// State and actions of the server selection screen: focus areas, remote keys, scrolling the focused item
// into view, connecting and the initial load. The views only read it.
import { makeObservable, observable, runInAction } from 'mobx';
import { AppColors } from '../../configs/appColors';
import { customSnackbar } from '../../configs/helper/snackBar';
import { channelAndInfoC, playerController, serverC } from '../../controllers/allController';
import { PingStatus } from '../../models/pingResult';
import type { Servers } from '../../models/pingServerModel';
import type { Route } from '../../navigation/navigationService';
import { FocusNode } from '../../platform/focusNode';
import { afterNextFrame } from '../../platform/frame';
import type { AppKey } from '../../platform/keys';
import { log, str } from '../../platform/log';
import { easeOut, ScrollController } from '../../platform/scrollController';
import { keyActions, type KeyHandlers, type KeyStep } from '../../ui';
import { ensureVisible } from './ensureVisible';
import { GlobalKey, TabController } from './handles';
import { discoveryModel, gridItemKeyTexts, probeResultOf } from './selectionModel';
import { _Area, selectServerKey } from './selectServerKeys';
import type { SelectServerAction, SelectServerFocus, SelectServerShown } from './selectServerKeys';

/** The key table's actions, and bringing the focused discovery item into view after a move. */
export type SelectServerKeyAction = Exclude<SelectServerAction, 'none'> | 'scrollToFocused';

export const SCROLL_ALIGNMENT = 0.3;
export const SCROLL_MS = 300;

export class _SelectServerPageState {
  _tabController: TabController;
  screenFocusNode = new FocusNode();
  currentArea: _Area = _Area.tab;
  focusedIndex = -1;
  refreshFocused = false;
  listScrollController = new ScrollController();
  recommendedCardKey = new GlobalKey();
  itemKeys = new Map<string, GlobalKey>();
  idFieldFocusNode = new FocusNode();

  constructor() {
    this._tabController = new TabController(2, 0);
    makeObservable(this, { currentArea: observable, focusedIndex: observable, refreshFocused: observable });
  }

  get _tab(): number {
    return this._tabController.index;
  }

  get _isTV(): boolean {
    return playerController().isTV === true;
  }

  /** The cell key under `text`, created on first use and kept for good. */
  itemKey(text: string): GlobalKey {
    let k = this.itemKeys.get(text);
    if (k === undefined) {
      k = new GlobalKey();
      this.itemKeys.set(text, k);
    }
    return k;
  }

  private shown(): SelectServerShown {
    const sc = serverC();
    const m = discoveryModel(sc);
    return {
      tab: this._tab,
      hasDirectory: sc.serverModel !== undefined,
      retryOffered: sc.serverModel === undefined && !sc.isLoading,
      hasRecommended: m.recommendedServer !== undefined,
      otherReachable: m.otherServers.map((s) => probeResultOf(sc, s)?.status === PingStatus.success),
      serverIdEmpty: channelAndInfoC().serverIdController.text === '',
    };
  }

  /**
   * One remote key (TV only): moves the focus as the key table says and returns the table's actions for
   * `_keyHandlers`. Back is not the screen's: it goes on to the system's back.
   */
  _keyStep(key: AppKey): KeyStep<SelectServerKeyAction> | null {
    if (key === 'back') return null;
    // Inside the field Left and Right still move the caret.
    const inField = this.idFieldFocusNode.hasFocus;
    const focus: SelectServerFocus = {
      currentArea: this.currentArea,
      focusedIndex: this.focusedIndex,
      refreshFocused: this.refreshFocused,
    };
    const { focus: next, action, scroll } = selectServerKey(focus, key, this.shown());
    const leftField = focus.currentArea === _Area.manualField && next.currentArea !== _Area.manualField;
    runInAction(() => {
      this.currentArea = next.currentArea;
      this.focusedIndex = next.focusedIndex;
      this.refreshFocused = next.refreshFocused;
    });
    // Leaving the field takes the typing focus out of it too; otherwise arrows would keep moving its caret
    // and a hidden field could end up holding the focus, away from the key listener.
    if (leftField && this.idFieldFocusNode.hasFocus) this.screenFocusNode.requestFocus();
    return {
      actions: [...keyActions(action), ...(scroll ? (['scrollToFocused'] as const) : [])],
      handled: !(inField && (key === 'left' || key === 'right')),
    };
  }

  /** What the key table's actions do. */
  readonly _keyHandlers: KeyHandlers<SelectServerKeyAction> = {
    showDiscovery: () => this._tabController.animateTo(0),
    showManual: () => this._tabController.animateTo(1),
    refresh: () => void serverC().refresh(),
    connectRecommended: () => {
      const s = discoveryModel(serverC()).recommendedServer;
      if (s !== undefined) void this._connect(s);
    },
    connectOther: () => {
      const s = discoveryModel(serverC()).otherServers[this.focusedIndex];
      if (s !== undefined) void this._connect(s);
    },
    openKeyboard: () => this._showKeyboard(),
    continue: () => void this._onContinue(),
    scrollToFocused: () => this._scrollToFocused(),
  };

  /**
   * The error or empty view has come up on the Discovery tab: on a TV its button takes the focus from the
   * tab bar, so that OK asks again.
   */
  _retryViewShown(): void {
    if (!this._isTV || this._tab !== 0 || this.currentArea !== _Area.tab) return;
    runInAction(() => {
      this.currentArea = _Area.activeContent;
      this.focusedIndex = -1;
      this.refreshFocused = false;
    });
  }

  /**
   * Focuses the Server ID field and asks for the on-screen keyboard. A browser shows its keyboard when a
   * field takes the focus on a key press; a field that kept the focus after the viewer closed the keyboard
   * would take nothing, so it gives the focus up first and takes it anew.
   */
  _showKeyboard(): void {
    const field = this.idFieldFocusNode;
    if (field.element === null) return;
    if (field.hasFocus) field.element.blur();
    field.requestFocus();
  }

  _scrollToFocused(): void {
    afterNextFrame(() => {
      const list = this.listScrollController;
      if (this.refreshFocused) {
        if (list.hasClients) void list.animateTo(0, SCROLL_MS, easeOut);
        return;
      }
      let key: GlobalKey | undefined;
      if (this.focusedIndex === -1) key = this.recommendedCardKey;
      else {
        const others = discoveryModel(serverC()).otherServers;
        if (this.focusedIndex < others.length)
          key = this.itemKeys.get(gridItemKeyTexts(others)[this.focusedIndex]);
      }
      if (key === undefined || !key.isMounted || key.element === null) return;
      void ensureVisible(list, key.element, SCROLL_ALIGNMENT, SCROLL_MS, easeOut);
    });
  }

  async _connect(server: Servers): Promise<void> {
    // Looked up without an ID, the stored server (or none, erasing the store) would stand in for it.
    if (server.serverId === undefined || server.serverId === '') {
      customSnackbar(AppColors.red, 'This server has no Server ID', 'Error');
      return;
    }
    const c = channelAndInfoC();
    c.serverIdController.setText(server.serverId);
    await c.getServerInfoData();
  }

  async _onContinue(): Promise<void> {
    const c = channelAndInfoC();
    if (c.serverIdController.text === '') {
      customSnackbar(AppColors.red, 'Please enter Server ID', 'Error');
      return;
    }
    await c.getServerInfoData();
  }

  /** Once, after the first frame: probe again what is held, or reload the whole directory. */
  async initialLoad(route: Route): Promise<void> {
    const sc = serverC();
    const servers = sc.serverModel?.servers;
    log('📋 Servers on mount: ' + str(servers?.length));
    if (servers !== undefined && servers.length > 0) {
      log('✅ Servers exist — ping only');
      void sc.pingAll();
    } else {
      log('🔄 No servers — reloading all');
      await sc.refresh();
    }
    if (!route.mounted) return;
    // Not while the viewer is typing in the field: that would close the on-screen keyboard under them.
    if (this._isTV && !this.screenFocusNode.hasFocus) this.screenFocusNode.requestFocus();
  }

  dispose(): void {
    this._tabController.dispose();
    this.screenFocusNode.dispose();
    this.idFieldFocusNode.dispose();
    this.listScrollController.dispose();
  }
}
