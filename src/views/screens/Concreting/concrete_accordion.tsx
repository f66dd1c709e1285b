/*
 * Renders the pipe removals of one casting as expandable cards, each with the pours it closed
 * inside. The casting data goes through _buildFrom, which yields one card per removal with its
 * texts ready to show, and each card then maps its entries to small label and value rows. The same
 * list is drawn twice, on the page and in a dialog, from the same data. The only state held here
 * is whether that dialog is open; nothing is fetched or changed.
 */
import { useDocumentTitle } from '@/platform/document_title';
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { closeOutline, listOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { PanelCastingData } from '@/model/casting_models';
import { _buildFrom, type ConcreteAccordionData, type ConcreteEntryData } from '@/model/concreting/accordion';
import { BackButton } from '@/views/widgets/back_button';
import './concreting.css';
import './concrete_accordion.css';

/**
 * Makes a full line of the card, one label with one value. The value must already be text, so
 * units and dashes for missing figures are settled by the caller.
 */
function _row(label: string, value: string) {
  return (
    <div className="entry-card__row">
      <span>{label}</span>
      <span className="entry-card__value">{value}</span>
    </div>
  );
}

/**
 * Half-line counterpart of _row: label, colon and value stay together in one span, so that two
 * such pairs can sit side by side in a single entry-card__row.
 */
function _inline(label: string, value: string) {
  return (
    <span className="entry-card__inline">
      <span>{label}</span>: <span className="entry-card__value">{value}</span>
    </span>
  );
}

/**
 * A slump or temperature of exactly 0 counts as not given and shows a dash without its unit, so 0
 * gives "—" while 150 gives "150 mm". The cube text comes from the caller, since it is not read
 * from the entry.
 */
function _ConcreteEntryCard({ entry, cubeText }: { entry: ConcreteEntryData; cubeText: string }) {
  return (
    <div className="entry-card">
      {_row('Start time', entry.start)}
      {_row('End time', entry.end)}
      <div className="entry-card__row">
        {_inline('Docket No.', entry.docket)}
        {_inline('Truck No.', entry.truck)}
      </div>
      <div className="entry-card__row">
        {_inline('Slump', entry.slump === 0 ? '—' : `${entry.slump} mm`)}
        {_inline('Temp', entry.temp === 0 ? '—' : `${entry.temp}°C`)}
      </div>
      {_row('Cube No.', cubeText)}
    </div>
  );
}

/** One removal as an expandable card: its summary always shown, the pours it closed inside. */
function ConcreteAccordionFromData({ data, value }: { data: ConcreteAccordionData; value: string }) {
  // The value is this card's identity within the surrounding accordion group, which expands the
  // cards whose values it lists. Ionic places the two parts by their slot names: "header" stays
  // visible, "content" is what folds away.
  return (
    <IonAccordion value={value} className="removal-card">
      <IonItem slot="header" lines="none" className="removal-card__header">
        <div className="removal-card__heading">
          <div className="removal-card__line">
            <strong>{data.title}</strong>
            <span>{data.belowGwText}</span>
          </div>
          <div className="removal-card__line">
            <span>{data.removedText}</span>
            <span>{data.poursText}</span>
          </div>
        </div>
      </IonItem>
      <div slot="content" className="removal-card__entries">
        {data.entries.map((entry, i) => (
          <_ConcreteEntryCard key={i} entry={entry} cubeText="—" />
        ))}
      </div>
    </IonAccordion>
  );
}

/** The cards of every removal, the first one expanded. */
function RemovalList({ data }: { data: PanelCastingData }) {
  // Built on each render and separately for each list on screen. The group's 'removal-0' must keep
  // matching the `removal-${i}` given to the cards below, or the first card would start closed;
  // with no removals the list of open values is empty.
  const cards = _buildFrom(data);
  return (
    <IonAccordionGroup multiple value={cards.length > 0 ? ['removal-0'] : []} className="removal-list">
      {cards.map((card, i) => (
        <ConcreteAccordionFromData key={i} data={card} value={`removal-${i}`} />
      ))}
    </IonAccordionGroup>
  );
}

/** The pipe removals of a casting with the loads each one closed; read only. */
export function ConcreteAccordion({ data }: { data: PanelCastingData }) {
  useDocumentTitle(data.panelNo, 'Casting Details');
  // Set to false by the close button, by OK and by onDidDismiss. The last covers a dialog
  // dismissed in another way, such as a tap on the backdrop: without it the state would stay true
  // and the next "View Details" would change nothing.
  const [dialogOpen, setDialogOpen] = useState(false);
  return (
    <>
      <IonHeader>
        <IonToolbar className="title-bar">
          <BackButton />
          <IonTitle className="casting-title">
            <span className="title-bar__text">{`${data.panelNo} - Casting`}</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => setDialogOpen(true)}>
              <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
              View Details
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="concreting-page">
        <div className="concreting-column">
          <RemovalList data={data} />
        </div>
        <IonModal
          isOpen={dialogOpen}
          onDidDismiss={() => setDialogOpen(false)}
          className="concreting-dialog removals-dialog"
          aria-label="Pipe removals"
        >
          <div className="concreting-dialog__body">
            <div className="concreting-dialog__heading">
              <IonIcon icon={listOutline} aria-hidden="true" />
              <h2>{`${data.panelNo} — Pipe Removals`}</h2>
              <IonButton fill="clear" aria-label="Close" title="Close" onClick={() => setDialogOpen(false)}>
                <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
              </IonButton>
            </div>
            <div className="removals-dialog__list">
              <RemovalList data={data} />
            </div>
            <IonButton expand="block" onClick={() => setDialogOpen(false)}>
              OK
            </IonButton>
          </div>
        </IonModal>
      </IonContent>
    </>
  );
}
