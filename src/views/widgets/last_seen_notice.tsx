import { lastSeenNotice } from '@/services/seen_copies';
import './last_seen_notice.css';

/** Above a screen shown from its last-seen copies: when they were seen. Nothing for a fresh reply. */
export function LastSeenNotice({ asOf, className }: { asOf: number | undefined; className?: string }) {
  if (asOf === undefined) return null;
  return (
    <p className={className === undefined ? 'last-seen-notice' : `last-seen-notice ${className}`} role="status">
      {lastSeenNotice(asOf)}
    </p>
  );
}
