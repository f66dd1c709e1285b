import { useIsOnline } from '@/platform/connectivity';
import './offline_banner.css';

/** A thin strip over every screen while the device has no network. */
export function OfflineBanner() {
  const online = useIsOnline();
  if (online) return null;
  return (
    <div className="offline-banner" role="status">
      You are offline: nothing can be loaded or saved until the connection is back.
    </div>
  );
}
