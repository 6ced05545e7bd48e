// The channel request screen: a short form, then a success view until the viewer asks for another.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { channelAndInfoC, playerController } from '../controllers/allController';
import { startNewRequest } from '../controllers/feedback';
import { navigation } from '../navigation/navigationService';
import { useRoute } from '../navigation/routeContext';
import { afterNextFrame } from '../platform/frame';
import { cx, Icon, keyActions, useRemoteKeys } from '../ui';
import styles from './requestChannel/request.module.css';
import { RequestForm } from './requestChannel/requestForm';
import { FocusedItem, ItemButton } from './requestChannel/requestPieces';
import { RequestSuccess } from './requestChannel/requestSuccess';
import { useFieldFocus } from './requestChannel/useFieldFocus';
import { requestPageKey, type RequestItem } from './requestChannelKeys';

/**
 * Joins the request controller, the focus nodes and the key table into one screen. On a TV the
 * root holds the focus: a key goes through requestPageKey, which yields a new highlighted item and
 * an action name, and the handler map runs that action. The controller's isRequestSubmitted picks
 * the form or the success view, so the choice outlives the page, while the highlight is local
 * state. The handlers ask _isTV() afresh instead of relying on the value from the last render.
 */
const _isTV = (): boolean => playerController().isTV === true;

export const RequestChannelPage = observer(function RequestChannelPage() {
  const route = useRoute();
  const c = channelAndInfoC();
  const isTV = _isTV();
  const submitted = c.isRequestSubmitted;
  // Opened again after a success: the success view is shown at once, so its first item takes the focus.
  const [focusedItem, setFocusedItem] = useState<RequestItem>(() =>
    c.isRequestSubmitted ? 'another' : 'channel',
  );
  // setFocusedItem doubles as the field listener, so a field focused by a tap also becomes the
  // highlighted item. Being a stable function, it does not make the hook's listeners re-subscribe.
  const fields = useFieldFocus(route, _isTV, setFocusedItem);
  const { screenFocusNode, keyboardOpen, closeKeyboard, shown } = fields;
  const rootRef = useRef<HTMLDivElement | null>(null);

  const leave = useCallback(() => {
    // Pops only while this page is on top; a late or repeated call must not close another screen.
    if (shown()) navigation.pop();
  }, [shown]);

  const another = useCallback(() => {
    startNewRequest(c);
    // The highlight must move along with the view: 'another' is not in the form's order, so Up and
    // Down would be stuck on it.
    setFocusedItem('channel');
  }, [c]);

  const submit = useCallback(() => {
    // Guards taps as well as keys, since the key table's own check covers only the remote.
    if (!c.isRequestSending) void c.requestNewChannel();
  }, [c]);

  // The remote drives the screen from its root.
  useEffect(() => {
    if (!_isTV()) return;
    screenFocusNode.requestFocus();
    afterNextFrame(() => {
      // By the next frame the viewer may have left or opened a field. Taking the focus then would
      // close the keyboard under them.
      if (route.mounted && _isTV() && !keyboardOpen()) screenFocusNode.requestFocus();
    });
  }, [screenFocusNode, route, keyboardOpen]);

  useEffect(
    () =>
      reaction(
        () => c.isRequestSubmitted,
        (now) => {
          // Covers a success that arrives while the page is mounted; one that came earlier is
          // handled by the initial state above.
          if (now && route.mounted && _isTV()) setFocusedItem('another');
        },
      ),
    [c, route],
  );

  // Keep the highlighted item on screen when the column is taller than the screen.
  useEffect(() => {
    // `submitted` is a dependency because switching views replaces the items, so the highlighted
    // one may only now be in the DOM.
    if (!isTV) return;
    const el = rootRef.current?.querySelector(`[data-item="${focusedItem}"]`) as HTMLElement | null;
    el?.scrollIntoView?.({ block: 'nearest' });
  }, [isTV, focusedItem, submitted]);

  const setRoot = useCallback(
    (el: HTMLDivElement | null) => {
      // One element serves two uses: the scroll lookup and the screen's focus node. useCallback
      // keeps the ref stable, so React does not detach and reattach it on each render.
      rootRef.current = el;
      screenFocusNode.ref(el);
    },
    [screenFocusNode],
  );

  const _handleKey = useRemoteKeys(
    (key) => {
      if (!_isTV()) return null;
      // The controller flags and the keyboard state are read at key time, so a key pressed just
      // after a change is judged by the current state.
      const r = requestPageKey(
        {
          focusedItem,
          keyboardOpen: keyboardOpen(),
          submitted: c.isRequestSubmitted,
          sending: c.isRequestSending,
        },
        key,
      );
      // An unhandled result carries the same item, so nothing is lost by skipping it.
      if (r.handled) setFocusedItem(r.focusedItem);
      return { actions: keyActions(r.action), handled: r.handled };
    },
    {
      closeKeyboard,
      leave,
      another,
      // The keys of this map must match the RequestAction names. Focusing the field is what opens
      // the keyboard; the field's listener then sets the highlight.
      focusChannel: () => fields.channelFieldFocusNode.requestFocus(),
      focusNote: () => fields.noteFieldFocusNode.requestFocus(),
      submit,
    },
    { stopPropagation: 'handled' },
  );

  return (
    <div
      ref={setRoot}
      tabIndex={-1}
      data-testid="request-page"
      onKeyDown={_handleKey}
      className={cx(styles.page, isTV && styles.tv)}
    >
      <FocusedItem value={isTV ? focusedItem : null}>
        <div className={styles.topBar}>
          <ItemButton
            item="appback"
            testId="request-appback"
            label="Back"
            onTap={leave}
            className={styles.back}
            focusedClassName={styles.focused}
            ring
          >
            <Icon name="backArrow" size="1.3em" />
          </ItemButton>
          <span className={styles.title}>Request a Channel</span>
        </div>
        <div className={styles.body}>
          <div className={styles.column}>
            {submitted ? (
              <RequestSuccess isTV={isTV} another={another} leave={leave} />
            ) : (
              <RequestForm fields={fields} isTV={isTV} submit={submit} />
            )}
          </div>
        </div>
      </FocusedItem>
    </div>
  );
});
