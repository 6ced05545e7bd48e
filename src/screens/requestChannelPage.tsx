// The channel request screen: a short form, then a success view until the viewer asks for another.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { _tvGuideRow } from './widgets/reportDialog';
import { AppColors } from '../configs/appColors';
import { LocalData } from '../configs/localDataSave/localDataSave';
import { channelAndInfoC, playerController } from '../controllers/allController';
import { startNewRequest } from '../controllers/feedback';
import { navigation } from '../navigation/navigationService';
import { useRoute } from '../navigation/routeContext';
import { FocusNode } from '../platform/focusNode';
import { afterNextFrame } from '../platform/frame';
import { readKey } from '../platform/keys';
import { requestPageKey, type RequestItem } from './requestChannelKeys';
import {
  BackArrowIcon,
  CheckIcon,
  LiveTvIcon,
  NotesIcon,
  SendIcon,
  ServerIcon,
  Spinner,
  TvIcon,
} from './widgets/feedbackIcons';

/** After the keyboard closes, the screen takes the keys back this much later. */
const REFOCUS_DELAY_MS = 50;

const ANIM = 'border-color 150ms ease, box-shadow 150ms ease, background-color 150ms ease, color 150ms ease';
const GLOW = '0 0 0.7em 0.15em rgba(255, 255, 0, 0.55)';
const FAINT = 'rgba(255,255,255,0.16)';

const _isTV = (): boolean => playerController().isTV === true;

function storedServerId(): string {
  try {
    return LocalData.getServerId();
  } catch {
    return '';
  }
}

// Same key-hint line as the report dialog's: each key boxed, its meaning beside it.
function _tvGuide(entries: readonly [string, string][]): ReactNode {
  return _tvGuideRow(entries.map(([key, meaning]) => key + ' ' + meaning));
}

function _label(text: string, required = false): ReactNode {
  return (
    <div style={{ fontWeight: 600, margin: '0.9em 0 0.35em', color: AppColors.white70 }}>
      {text}
      {required && <span style={{ color: AppColors.red, marginLeft: '0.2em' }}>*</span>}
    </div>
  );
}

/** The filled, rounded field with its icon; the outline turns green while it has the keyboard focus. */
function _inputDecor(
  hint: string,
  icon: ReactNode,
  hasFocus: boolean,
  control: (hint: string, style: CSSProperties) => ReactNode,
): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '0.6em',
        padding: '0.55em 0.8em',
        borderRadius: '0.55em',
        background: 'rgba(255,255,255,0.07)',
        border: `1.5px solid ${hasFocus ? AppColors.green : FAINT}`,
        transition: ANIM,
      }}
    >
      <span style={{ paddingTop: '0.12em', color: AppColors.white54 }}>{icon}</span>
      {control(hint, {
        flex: 1,
        minWidth: 0,
        background: 'transparent',
        border: 'none',
        outline: 'none',
        color: '#fff',
        font: 'inherit',
        padding: 0,
        resize: 'none',
      })}
    </div>
  );
}

/** The frame that glows on a TV around the field that holds the remote focus. */
function _fieldBox(field: ReactNode, focused: boolean, item: RequestItem): ReactNode {
  return (
    <div
      data-item={item}
      data-focused={focused}
      style={{
        borderRadius: '0.7em',
        padding: 3,
        border: `2px solid ${focused ? AppColors.yellowAccent : 'transparent'}`,
        boxShadow: focused ? GLOW : 'none',
        transition: ANIM,
      }}
    >
      {field}
    </div>
  );
}

export const RequestChannelPage = observer(function RequestChannelPage() {
  const route = useRoute();
  const c = channelAndInfoC();
  const isTV = _isTV();
  const submitted = c.isRequestSubmitted;
  // Opened again after a success: the success view is shown at once, so its first item takes the focus.
  const [focusedItem, setFocusedItem] = useState<RequestItem>(() =>
    c.isRequestSubmitted ? 'another' : 'channel',
  );
  const [nodes] = useState(() => ({
    screenFocusNode: new FocusNode(),
    channelFieldFocusNode: new FocusNode(),
    noteFieldFocusNode: new FocusNode(),
  }));
  const [fieldWithFocus, setFieldWithFocus] = useState<'channel' | 'note' | null>(null);
  const refocusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const rootRef = useRef<HTMLDivElement | null>(null);

  const shown = useCallback(() => route.mounted && navigation.isTop(route), [route]);
  const keyboardOpen = useCallback(
    () => nodes.channelFieldFocusNode.hasFocus || nodes.noteFieldFocusNode.hasFocus,
    [nodes],
  );

  const _closeKeyboard = useCallback(() => {
    nodes.channelFieldFocusNode.unfocus();
    nodes.noteFieldFocusNode.unfocus();
    clearTimeout(refocusTimer.current);
    refocusTimer.current = setTimeout(() => {
      if (shown()) nodes.screenFocusNode.requestFocus();
    }, REFOCUS_DELAY_MS);
  }, [nodes, shown]);

  const leave = useCallback(() => {
    if (shown()) navigation.pop();
  }, [shown]);

  const another = useCallback(() => {
    startNewRequest(c);
    setFocusedItem('channel');
  }, [c]);

  const submit = useCallback(() => {
    if (!c.isRequestSending) void c.requestNewChannel();
  }, [c]);

  // The fields tell which one the viewer is typing in.
  useEffect(() => {
    const watch = (node: FocusNode, item: 'channel' | 'note') =>
      node.addListener((has) => {
        setFieldWithFocus((f) => (has ? item : f === item ? null : f));
        if (has && route.mounted) setFocusedItem(item);
      });
    const offs = [watch(nodes.channelFieldFocusNode, 'channel'), watch(nodes.noteFieldFocusNode, 'note')];
    return () => offs.forEach((off) => off());
  }, [nodes, route]);

  // The remote drives the screen from its root.
  useEffect(() => {
    if (!_isTV()) return;
    nodes.screenFocusNode.requestFocus();
    afterNextFrame(() => {
      if (route.mounted && _isTV() && !keyboardOpen()) nodes.screenFocusNode.requestFocus();
    });
  }, [nodes, route, keyboardOpen]);

  useEffect(
    () =>
      reaction(
        () => c.isRequestSubmitted,
        (now) => {
          if (now && route.mounted && _isTV()) setFocusedItem('another');
        },
      ),
    [c, route],
  );

  // A system back (Android's Back arrives that way) first closes the keyboard, like the Back key.
  useEffect(() => {
    route.canPop = () => !(_isTV() && keyboardOpen());
    route.onPopRefused = _closeKeyboard;
    return () => {
      route.canPop = undefined;
      route.onPopRefused = undefined;
    };
  }, [route, keyboardOpen, _closeKeyboard]);

  useEffect(
    () => () => {
      clearTimeout(refocusTimer.current);
      nodes.screenFocusNode.dispose();
      nodes.channelFieldFocusNode.dispose();
      nodes.noteFieldFocusNode.dispose();
    },
    [nodes],
  );

  // Keep the highlighted item on screen when the column is taller than the screen.
  useEffect(() => {
    if (!isTV) return;
    const el = rootRef.current?.querySelector(`[data-item="${focusedItem}"]`) as HTMLElement | null;
    el?.scrollIntoView?.({ block: 'nearest' });
  }, [isTV, focusedItem, submitted]);

  const setRoot = useCallback(
    (el: HTMLDivElement | null) => {
      rootRef.current = el;
      nodes.screenFocusNode.ref(el);
    },
    [nodes],
  );

  const _handleKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!_isTV() || e.nativeEvent.isComposing) return;
    const r = requestPageKey(
      {
        focusedItem,
        keyboardOpen: keyboardOpen(),
        submitted: c.isRequestSubmitted,
        sending: c.isRequestSending,
      },
      readKey(e),
    );
    if (!r.handled) return;
    e.preventDefault();
    e.stopPropagation();
    setFocusedItem(r.focusedItem);
    switch (r.action) {
      case 'closeKeyboard':
        return _closeKeyboard();
      case 'leave':
        return leave();
      case 'another':
        return another();
      case 'focusChannel':
        return nodes.channelFieldFocusNode.requestFocus();
      case 'focusNote':
        return nodes.noteFieldFocusNode.requestFocus();
      case 'submit':
        return submit();
    }
  };

  const hl = (item: RequestItem) => isTV && focusedItem === item;

  const _formView = (): ReactNode => {
    const sending = c.isRequestSending;
    return (
      <div data-testid="request-form" style={{ display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: '0.9em',
            padding: '0.8em 1em',
            borderRadius: '0.7em',
            background: 'rgba(9, 172, 66, 0.12)',
            border: '1px solid rgba(9, 172, 66, 0.35)',
          }}
        >
          <LiveTvIcon size="2em" color={AppColors.green} />
          <div>
            <div style={{ fontWeight: 700 }}>Can&apos;t find your channel?</div>
            <div style={{ fontSize: 'var(--font-small)', color: AppColors.white70 }}>
              Submit a request and we&apos;ll try to add it.
            </div>
          </div>
        </div>

        {_label('Channel Name', true)}
        {_fieldBox(
          _inputDecor(
            'e.g. BBC News, Star Sports 1',
            <TvIcon size="1.1em" />,
            fieldWithFocus === 'channel',
            (hint, style) => (
              <input
                ref={nodes.channelFieldFocusNode.ref}
                data-testid="request-channel-input"
                type="text"
                inputMode="text"
                enterKeyHint="done"
                autoComplete="off"
                placeholder={hint}
                value={c.channelNameController.text}
                onChange={(e) => c.channelNameController.setText(e.target.value)}
                style={style}
              />
            ),
          ),
          hl('channel'),
          'channel',
        )}

        {_label('Server ID')}
        <div
          data-testid="request-server-id"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: '0.6em',
            padding: '0.55em 0.8em',
            margin: '0 5px',
            borderRadius: '0.55em',
            background: 'rgba(255,255,255,0.04)',
            border: `1.5px solid ${FAINT}`,
          }}
        >
          <ServerIcon size="1.1em" color={AppColors.white54} />
          <span style={{ flex: 1, fontFamily: "'DejaVu Sans Mono', ui-monospace, monospace" }}>
            {storedServerId()}
          </span>
          <span
            style={{
              fontSize: 'var(--font-small)',
              padding: '0.05em 0.5em',
              borderRadius: '0.3em',
              background: 'rgba(9, 172, 66, 0.2)',
              color: AppColors.green,
            }}
          >
            auto
          </span>
        </div>

        {_label('Note (optional)')}
        {_fieldBox(
          _inputDecor(
            'e.g. Please add HD version',
            <NotesIcon size="1.1em" />,
            fieldWithFocus === 'note',
            (hint, style) => (
              <textarea
                ref={nodes.noteFieldFocusNode.ref}
                data-testid="request-note-input"
                rows={3}
                enterKeyHint="enter"
                placeholder={hint}
                value={c.noteController.text}
                onChange={(e) => c.noteController.setText(e.target.value)}
                style={style}
              />
            ),
          ),
          hl('note'),
          'note',
        )}

        <div style={{ height: '1.1em' }} />
        <button
          type="button"
          data-testid="request-submit"
          data-item="submit"
          data-focused={hl('submit')}
          aria-busy={sending}
          onClick={submit}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '0.6em',
            width: '100%',
            padding: '0.65em',
            borderRadius: '0.6em',
            border: `2px solid ${hl('submit') ? AppColors.yellowAccent : 'transparent'}`,
            background: AppColors.green,
            color: '#fff',
            fontWeight: 700,
            opacity: sending ? 0.7 : 1,
            boxShadow: hl('submit') ? GLOW : 'none',
            transition: ANIM,
            cursor: sending ? 'default' : 'pointer',
          }}
        >
          {sending ? (
            <Spinner size="1.2em" />
          ) : (
            <>
              <SendIcon size="1.1em" />
              Submit Request
            </>
          )}
        </button>
        <div
          style={{
            textAlign: 'center',
            marginTop: '0.8em',
            fontSize: 'var(--font-small)',
            color: AppColors.white54,
          }}
        >
          Requests are reviewed within 24–48 hours.
        </div>
        {isTV && (
          <div style={{ marginTop: '1em' }}>
            {_tvGuide([
              ['OK', 'open keyboard'],
              ['↑↓', 'navigate'],
              ['⬅', 'back / close keyboard'],
            ])}
          </div>
        )}
      </div>
    );
  };

  const _successView = (): ReactNode => (
    <div
      data-testid="request-success"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: '0.8em',
      }}
    >
      <div
        style={{
          width: '3.6em',
          height: '3.6em',
          borderRadius: '50%',
          background: AppColors.green,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          marginTop: '1em',
        }}
      >
        <CheckIcon size="2.2em" color="#fff" />
      </div>
      <div style={{ fontSize: 'var(--font-title)', fontWeight: 700 }}>Request Submitted!</div>
      <div data-testid="request-success-message" style={{ color: AppColors.white70, lineHeight: 1.5 }}>
        We&apos;ve received your request for
        <br />
        <span style={{ color: '#fff', fontWeight: 600 }}>
          &quot;{c.channelNameController.text.trim()}&quot;.
        </span>
        <br />
        We&apos;ll review it within 24–48 hours.
      </div>
      <button
        type="button"
        data-testid="request-another"
        data-item="another"
        data-focused={hl('another')}
        onClick={another}
        style={{
          marginTop: '0.6em',
          padding: '0.6em 1.8em',
          borderRadius: '0.6em',
          border: `2px solid ${hl('another') ? AppColors.yellowAccent : 'transparent'}`,
          background: AppColors.green,
          color: '#fff',
          fontWeight: 700,
          boxShadow: hl('another') ? GLOW : 'none',
          transition: ANIM,
          cursor: 'pointer',
        }}
      >
        Request another
      </button>
      <button
        type="button"
        data-testid="request-goback"
        data-item="back"
        data-focused={hl('back')}
        onClick={leave}
        style={{
          padding: '0.4em 1.4em',
          borderRadius: '0.5em',
          border: 'none',
          background: hl('back') ? 'rgba(255,255,255,0.14)' : 'transparent',
          color: hl('back') ? '#fff' : AppColors.white70,
          fontWeight: hl('back') ? 700 : 400,
          transition: ANIM,
          cursor: 'pointer',
        }}
      >
        Go back
      </button>
      {isTV && (
        <div style={{ marginTop: '0.8em' }}>
          {_tvGuide([
            ['↑↓', 'navigate'],
            ['OK', 'select'],
            ['⬅', 'go back'],
          ])}
        </div>
      )}
    </div>
  );

  return (
    <div
      ref={setRoot}
      tabIndex={-1}
      data-testid="request-page"
      onKeyDown={_handleKey}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
        padding: isTV ? '5vh 5vw 0' : 0,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: '0.7em',
          padding: '0.5em 0.8em',
          borderBottom: '1px solid rgba(255,255,255,0.12)',
          flex: 'none',
        }}
      >
        <button
          type="button"
          aria-label="Back"
          data-testid="request-appback"
          data-item="appback"
          data-focused={hl('appback')}
          onClick={leave}
          style={{
            display: 'flex',
            padding: '0.35em',
            borderRadius: '0.5em',
            border: `2px solid ${hl('appback') ? AppColors.yellowAccent : 'transparent'}`,
            background: hl('appback') ? 'rgba(255, 255, 0, 0.12)' : 'transparent',
            color: hl('appback') ? AppColors.yellowAccent : '#fff',
            boxShadow: hl('appback') ? GLOW : 'none',
            transition: ANIM,
            cursor: 'pointer',
          }}
        >
          <BackArrowIcon size="1.3em" />
        </button>
        <span style={{ fontSize: 'var(--font-title)', fontWeight: 700 }}>Request a Channel</span>
      </div>
      <div
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: isTV ? '2vh 0 5vh' : '1em 1.2em 1.5em' }}
      >
        <div style={{ width: 'min(100%, max(83vh, 520px))', margin: '0 auto' }}>
          {submitted ? _successView() : _formView()}
        </div>
      </div>
    </div>
  );
});
