import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { notices as defaultQueue, type Notice, type NoticeQueue } from './notices';
import styles from './noticeHost.module.css';

const SLIDE_MS = 1000;
/** How far a notice is dragged before it counts as swiped away. */
const SWIPE_PX = 60;

type Phase = 'in' | 'shown' | 'out';

function NoticeView({ notice, dismiss }: { notice: Notice; dismiss: (id: number) => void }) {
  // One that took the place of the notice on screen stays where that one was.
  const [phase, setPhase] = useState<Phase>(notice.replacedShown === true ? 'shown' : 'in');
  const [drag, setDrag] = useState({ x: 0, y: 0 });
  const start = useRef<{ x: number; y: number } | null>(null);

  // Slides in over 1 s, stays its time, slides out over 1 s; then the next notice of the queue follows.
  useEffect(() => {
    const slideIn = notice.replacedShown === true ? 0 : SLIDE_MS;
    const t1 = setTimeout(() => setPhase('shown'), 20);
    const t2 = setTimeout(() => setPhase('out'), slideIn + notice.durationMs);
    const t3 = setTimeout(() => dismiss(notice.id), slideIn + SLIDE_MS + notice.durationMs);
    return () => {
      clearTimeout(t1);
      clearTimeout(t2);
      clearTimeout(t3);
    };
  }, [notice, dismiss]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = { x: e.clientX, y: e.clientY };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    // Sideways either way, or down off the screen.
    if (s) setDrag({ x: e.clientX - s.x, y: Math.max(0, e.clientY - s.y) });
  };
  const onPointerEnd = () => {
    start.current = null;
    if (Math.abs(drag.x) > SWIPE_PX || drag.y > SWIPE_PX) dismiss(notice.id);
    else setDrag({ x: 0, y: 0 });
  };

  const toast = notice.style === 'toast';
  const hidden = phase !== 'shown';
  const dragging = drag.x !== 0 || drag.y !== 0;
  return (
    <div
      role="status"
      aria-live="polite"
      className={toast ? `${styles.notice} ${styles.toast}` : styles.notice}
      data-testid="notice"
      data-phase={phase}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        transform: `translate(calc(-50% + ${drag.x}px), calc(${hidden && !toast ? '160%' : '0px'} + ${drag.y}px))`,
        opacity: hidden ? 0 : 1,
        transition: dragging ? 'none' : `transform ${SLIDE_MS}ms ease, opacity ${SLIDE_MS}ms ease`,
        background: notice.background,
      }}
    >
      {notice.title !== undefined && <div className={styles.title}>{notice.title}</div>}
      <div className={styles.message}>{notice.message}</div>
    </div>
  );
}

/** Shows the queued notices one after another. */
export const NoticeHost = observer(function NoticeHost({ queue = defaultQueue }: { queue?: NoticeQueue }) {
  const current = queue.current;
  if (!current) return null;
  return <NoticeView key={current.id} notice={current} dismiss={queue.dismiss} />;
});
