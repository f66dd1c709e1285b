import { useIsOnline } from '@/platform/connectivity';
import './offline_banner.css';

/** A thin strip over every screen while the server is out of reach. */
export function OfflineBanner() {
  const online = useIsOnline();
  if (online) return null;
  return (
    <div className="offline-banner" role="status">
      No connection: nothing can be loaded or saved until it is back.
    </div>
  );
}
