import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { notices as defaultQueue, type Notice, type NoticeQueue } from './notices';

const SLIDE_MS = 1000;

function NoticeView({ notice, onDone }: { notice: Notice; onDone: () => void }) {
  const [phase, setPhase] = useState<'in' | 'shown' | 'out'>('in');
  const [dragX, setDragX] = useState(0);
  const start = useRef<number | null>(null);

  useEffect(() => {
    const t1 = setTimeout(() => setPhase('shown'), 20);
    const t2 = setTimeout(() => setPhase('out'), notice.durationMs);
    const t3 = setTimeout(onDone, notice.durationMs + SLIDE_MS);
    return () => {
      clearTimeout(t1);
      clearTimeout(t2);
      clearTimeout(t3);
    };
  }, [notice, onDone]);

  const toast = notice.style === 'toast';
  const hidden = phase !== 'shown';
  return (
    <div
      role="status"
      aria-live="polite"
      className={`notice notice-${notice.style}`}
      data-testid="notice"
      onPointerDown={(e) => (start.current = e.clientX)}
      onPointerMove={(e) => start.current !== null && setDragX(e.clientX - start.current)}
      onPointerUp={() => {
        start.current = null;
        if (Math.abs(dragX) > 60) onDone();
        else setDragX(0);
      }}
      style={{
        position: 'fixed',
        left: '50%',
        bottom: toast ? '45%' : '4vh',
        transform: `translate(calc(-50% + ${dragX}px), ${hidden ? (toast ? '0' : '160%') : '0'})`,
        opacity: hidden ? 0 : 1,
        transition: `transform ${SLIDE_MS}ms ease, opacity ${SLIDE_MS}ms ease`,
        background: notice.background,
        color: '#fff',
        borderRadius: 12,
        padding: toast ? '0.6em 1.4em' : '0.8em 1.4em',
        minWidth: toast ? undefined : 'min(60vw, 720px)',
        maxWidth: '90vw',
        boxShadow: '0 6px 24px rgba(0,0,0,0.45)',
        zIndex: 1000,
        fontSize: 'var(--font-body)',
        touchAction: 'none',
        pointerEvents: 'auto',
      }}
    >
      {notice.title !== undefined && <div style={{ fontWeight: 700 }}>{notice.title}</div>}
      <div style={{ color: toast ? '#fff' : 'rgba(255,255,255,0.85)', fontWeight: 300 }}>{notice.message}</div>
    </div>
  );
}

export const NoticeHost = observer(function NoticeHost({ queue = defaultQueue }: { queue?: NoticeQueue }) {
  const current = queue.current;
  if (!current) return null;
  return <NoticeView key={current.id} notice={current} onDone={() => queue.dismiss(current.id)} />;
});
