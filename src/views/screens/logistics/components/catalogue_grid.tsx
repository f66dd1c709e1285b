/*
 * Draws the catalogue as a scrollable section of item buttons and reports a tapped item to the
 * caller. It holds no state: the caller decides which items to pass and can follow the scroll
 * position through onScroll and gridRef.
 */
import type { RefObject, UIEvent } from 'react';
import { isOutOfStock, type Item } from '@/model/logistics/item';
import { pictureSource, priceText } from '../logistics_rules';
import { ItemImage } from './item_image';

/** The catalogue's item cards, two to a row; an item out of stock is covered and cannot be chosen. */
export function CatalogueGrid({
  items,
  onChoose,
  onScroll,
  gridRef,
}: {
  items: readonly Item[];
  onChoose: (item: Item) => void;
  onScroll?: (event: UIEvent<HTMLElement>) => void;
  gridRef?: RefObject<HTMLElement | null>;
}) {
  return (
    <section className="catalogue__grid" ref={gridRef} onScroll={onScroll} aria-label="Catalogue">
      {items.map((item) => {
        // aria-disabled only announces the state and does not stop clicks, so the missing onClick
        // is what keeps the item from being chosen. The button can still take the focus, unlike
        // one with the disabled attribute.
        const out = isOutOfStock(item);
        return (
          <button
            type="button"
            key={`${item.id}-${item.uuid}`}
            className={`item-card${out ? ' item-card--out' : ''}`}
            aria-disabled={out}
            onClick={out ? undefined : () => onChoose(item)}
          >
            <ItemImage source={pictureSource(item.stockPhotoUrl)} size={56} />
            <span className="item-card__name">{item.stockName}</span>
            <span className="item-card__price">
              ${priceText(item.price, '0.00')}/ {item.unitName}
            </span>
            {out && <span className="item-card__out">Out of Stock</span>}
          </button>
        );
      })}
    </section>
  );
}
