import { refreshOutline } from 'ionicons/icons';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { type PullState, pullFor, pullTurn, restingPull, sidewaysDrag } from '@/utils/pull_gesture';
import { Icon, Spinner } from './icon';
import './pull_refresh_area.css';

type Shown = PullState | { offset: number; phase: 'refreshing' };

/**
 * The scrolling page of a screen, pulled down from its top to refresh, with
 * no toolkit element to upgrade before the screen can show. A touch pulls
 * only when it starts with the page at its top; mouse drags do the same, as
 * the toolkit's refresher allows them.
 */
export function PullRefreshArea({
  className,
  onRefresh,
  children,
}: {
  className: string;
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<Shown>(restingPull);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  // Before the first paint: a pull is taken from the moment the page shows.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    let startX = 0;
    let startY: number | undefined;
    let pull: PullState = restingPull;
    let refreshing = false;
    const begin = (x: number, y: number) => {
      startX = x;
      startY = !refreshing && el.scrollTop <= 0 ? y : undefined;
      pull = restingPull;
    };
    // Answers whether the move was taken by the pull, so the page must not scroll with it.
    const follow = (x: number, y: number): boolean => {
      if (startY === undefined) return false;
      if (el.scrollTop > 0 || (pull.phase === 'idle' && sidewaysDrag(x - startX, y - startY))) {
        startY = undefined;
        pull = restingPull;
        setShown(pull);
        return false;
      }
      const dragged = y - startY;
      const next = pullFor(dragged);
      if (next.offset !== pull.offset) setShown(next);
      pull = next;
      // A drag more down than across from the top is the pull's, even within the slop: a drag the browser
      // takes first stays its.
      return dragged > 0 && dragged >= Math.abs(x - startX);
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      if (pull.phase !== 'armed') {
        pull = restingPull;
        setShown(pull);
        return;
      }
      refreshing = true;
      setShown({ offset: pull.offset, phase: 'refreshing' });
      pull = restingPull;
      void Promise.resolve()
        .then(() => refresh.current())
        .catch(() => undefined)
        .finally(() => {
          refreshing = false;
          if (el.isConnected) setShown(restingPull);
        });
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientX, touch.clientY);
      else startY = undefined;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && follow(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.clientX, event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => {
      if (startY !== undefined && follow(event.clientX, event.clientY)) event.preventDefault();
    };
    const onTouchCancel = () => {
      startY = undefined;
      pull = restingPull;
      setShown(pull);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull at the top of the page must keep the browser from taking the drag.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', onTouchCancel);
    el.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', onTouchCancel);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  const refreshing = shown.phase === 'refreshing';
  return (
    <div ref={area} className={`pull-area ${className}`}>
      {shown.phase !== 'idle' && (
        <div
          className={`pull-area__indicator${shown.phase === 'armed' || refreshing ? ' pull-area__indicator--armed' : ''}`}
          style={{ transform: `translate(-50%, ${shown.offset}px)` }}
          aria-hidden="true"
        >
          {refreshing ? (
            <Spinner />
          ) : (
            <span className="pull-area__turn" style={{ transform: `rotate(${pullTurn(shown)}deg)` }}>
              <Icon icon={refreshOutline} />
            </span>
          )}
        </div>
      )}
      {refreshing && (
        <span className="pull-area__said" role="status">
          Refreshing…
        </span>
      )}
      {children}
    </div>
  );
}
