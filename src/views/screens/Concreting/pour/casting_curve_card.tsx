import { IonButton, IonButtons, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { closeOutline, expandOutline } from 'ionicons/icons';
import { memo, useMemo, useState } from 'react';
import type { PanelCastingData } from '@/model/casting_models';
import { curveDescription, curveFindings } from '@/model/concreting/casting_curve';
import { cutOffDepth, measuredPoints, pointsOffLine, theoreticalLine } from '@/model/concreting/pour_analysis';
import { pourSettings } from '@/consts/pour_settings';
import { Icon } from '@/views/widgets/icon';
import { CurveChart } from './casting_chart';
import './pour.css';

/** The chart's box, sized by the card's styles; the description stands in for the chart for a screen reader. */
function CurveBox({ data, description, large }: { data: PanelCastingData; description: string; large?: boolean }) {
  return (
    <div className="casting-curve__chart" role="img" aria-label={description} data-state="drawn">
      <CurveChart data={data} tolerancePct={pourSettings.curveTolerancePct} large={large} />
    </div>
  );
}

const LEGEND: ReadonlyArray<[string, string]> = [
  ['Theoretical', 'theoretical'],
  ['Cut-off level', 'cut-off'],
  ['Left', 'left'],
  ['Center', 'center'],
  ['Right', 'right'],
  ['Off the line', 'off-line'],
];

/** What the chart draws for this casting, in the chart's order. */
function legendKeys(data: PanelCastingData, tolerancePct: number): Set<string> {
  const points = measuredPoints(data);
  return new Set([
    ...(theoreticalLine(data) ? ['theoretical'] : []),
    ...(cutOffDepth(data) === undefined ? [] : ['cut-off']),
    ...points.map((p) => p.side),
    ...(pointsOffLine(points, tolerancePct).length > 0 ? ['off-line'] : []),
  ]);
}

function Legend({ data }: { data: PanelCastingData }) {
  const drawn = useMemo(() => legendKeys(data, pourSettings.curveTolerancePct), [data]);
  const shown = LEGEND.filter(([, key]) => drawn.has(key));
  if (shown.length === 0) return null;
  return (
    <ul className="casting-curve__legend" aria-hidden="true">
      {shown.map(([label, key]) => (
        <li key={key}>
          <span className={`casting-curve__swatch casting-curve__swatch--${key}`} />
          {label}
        </li>
      ))}
    </ul>
  );
}

function Findings({ lines }: { lines: readonly string[] }) {
  return (
    <ul className="casting-curve__findings">
      {lines.map((line) => (
        <li
          key={line}
          className={line.includes('theoretical') && line.startsWith('at ') ? 'casting-curve__off' : undefined}
        >
          {line}
        </li>
      ))}
    </ul>
  );
}

/**
 * Volume poured against the measured depth, beside the theoretical line: the
 * only sight of the concrete placed blind. The card keeps one height whatever
 * it holds, so that it can appear after the rest of the screen without moving
 * it; the full-screen view names every level off the line.
 */
export const CastingCurveCard = memo(function CastingCurveCard({ data }: { data: PanelCastingData }) {
  const tolerance = pourSettings.curveTolerancePct;
  const cardFindings = useMemo(() => curveFindings(data, tolerance, 2), [data]);
  const fullFindings = useMemo(() => curveFindings(data, tolerance), [data]);
  const description = useMemo(() => curveDescription(data), [data]);
  const [full, setFull] = useState(false);
  // The view is made when first asked for and dropped once it has closed: a closed
  // view kept ready still costs its upgrade on every showing of the screen.
  const [viewMade, setViewMade] = useState(false);
  const openFull = () => {
    setViewMade(true);
    setFull(true);
  };
  return (
    <section className="concreting-card casting-curve" aria-label="Casting curve">
      <div className="concreting-card__heading">
        <h2 className="concreting-card__title">Casting curve</h2>
        <button
          type="button"
          className="concreting-button concreting-button--small casting-curve__open"
          onClick={openFull}
        >
          <Icon icon={expandOutline} />
          Full screen
        </button>
      </div>
      {full ? <div className="casting-curve__chart" /> : <CurveBox data={data} description={description} />}
      <Legend data={data} />
      <Findings lines={cardFindings} />
      {viewMade && (
        <IonModal
          isOpen={full}
          onDidDismiss={() => {
            setFull(false);
            setViewMade(false);
          }}
          className="casting-curve-modal"
          aria-label="Casting curve"
        >
          <IonHeader>
            <IonToolbar className="title-bar">
              <IonTitle>
                <span className="title-bar__text">{`${data.panelNo} - Casting curve`}</span>
              </IonTitle>
              <IonButtons slot="end">
                <IonButton aria-label="Close" onClick={() => setFull(false)}>
                  <Icon slot="icon-only" icon={closeOutline} />
                </IonButton>
              </IonButtons>
            </IonToolbar>
          </IonHeader>
          <div className="casting-curve-modal__content">
            {full && <CurveBox data={data} description={description} large />}
            <Legend data={data} />
            <Findings lines={fullFindings} />
            {/* Within thumb's reach, and what keyboard scrolling of this view starts from. */}
            <button type="button" className="concreting-button concreting-button--dark" onClick={() => setFull(false)}>
              Back to the casting
            </button>
          </div>
        </IonModal>
      )}
    </section>
  );
});
