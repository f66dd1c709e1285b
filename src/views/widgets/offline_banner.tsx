import { useEffect, useLayoutEffect, useRef } from 'react';
import { useIsOnline } from '@/platform/connectivity';
import { probeServer } from '@/services/api_client';
import './offline_banner.css';

const HEIGHT_PROPERTY = '--offline-banner-height';
const SHOWN_CLASS = 'offline-banner-shown';

/** How often a strip shown with the network up asks whether the server is back. */
export const PROBE_EVERY_MS = 10_000;

/**
 * A strip at the top of every screen while the server is out of reach. The
 * screens move down by its height rather than lose their title bar or their
 * bottom bar under it; at a large text size it wraps and grows.
 */
export function OfflineBanner() {
  const online = useIsOnline();
  const banner = useRef<HTMLDivElement>(null);
  // With no network the device says when it is back; with one, only the server can.
  useEffect(() => {
    if (online) return;
    const timer = setInterval(() => {
      if (navigator.onLine) void probeServer();
    }, PROBE_EVERY_MS);
    return () => clearInterval(timer);
  }, [online]);
  useLayoutEffect(() => {
    const element = banner.current;
    if (online || !element) return;
    const root = document.documentElement;
    const place = () => root.style.setProperty(HEIGHT_PROPERTY, `${element.offsetHeight}px`);
    place();
    root.classList.add(SHOWN_CLASS);
    const resized = new ResizeObserver(place);
    resized.observe(element);
    return () => {
      resized.disconnect();
      root.classList.remove(SHOWN_CLASS);
      root.style.removeProperty(HEIGHT_PROPERTY);
    };
  }, [online]);
  if (online) return null;
  return (
    <div ref={banner} className="offline-banner" role="status">
      No connection to the server
    </div>
  );
}
