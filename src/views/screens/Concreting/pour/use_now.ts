import { useEffect, useState } from 'react';

/** The time now in epoch microseconds, renewed every `everyMs` while the view is shown. */
export function useNowMicros(everyMs: number): number {
  const [now, setNow] = useState(() => Date.now() * 1000);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now() * 1000), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}
