/**
 * Shows a status text as a badge, or "Unknown" when undefined.
 */
export function StatusBadge({ status }: { status: string | undefined }) {
  return <span className="status-badge">{status ?? 'Unknown'}</span>;
}
