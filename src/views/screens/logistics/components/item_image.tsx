import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';

/**
 * A catalogue picture. A source that fails to load is replaced by an icon for
 * an unavailable image, or by `fallback` when one is given.
 */
export function ItemImage({ source, size, fallback }: { source: string; size: number; fallback?: string }) {
  const [failedSource, setFailedSource] = useState<string | null>(null);
  const failed = failedSource === source;
  if (failed && fallback === undefined) {
    return (
      <span className="item-image item-image--missing" style={{ width: size, height: size }}>
        <IonIcon icon={imageOutline} aria-label="Picture not available" role="img" />
      </span>
    );
  }
  return (
    <img
      className="item-image"
      src={failed ? fallback : source}
      alt=""
      width={size}
      height={size}
      loading="lazy"
      onError={() => setFailedSource(source)}
    />
  );
}
