import { IonButton, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar, IonButtons } from '@ionic/react';
import { closeOutline, expandOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { PanelCastingData } from '@/model/casting_models';
import { curveColumns, curveDescription, curveFindings, type CurveColumns } from '@/model/concreting/casting_curve';
import { pourSettings } from '@/consts/pour_settings';
import type { CastingChart } from './casting_chart';
import './pour.css';

type DrawState = 'loading' | 'drawn' | 'failed';

/** The canvas, drawn once uPlot has arrived; the description stands in for it for a screen reader. */
function CurveCanvas({ columns, description, large }: { columns: CurveColumns; description: string; large?: boolean }) {
  const target = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<DrawState>('loading');
  useEffect(() => {
    let chart: CastingChart | undefined;
    let observer: ResizeObserver | undefined;
    let gone = false;
    const size = (el: HTMLElement) => ({
      width: Math.max(240, el.clientWidth),
      height: large ? Math.max(280, window.innerHeight - 260) : el.clientWidth < 500 ? 300 : 380,
      large,
    });
    import('./casting_chart')
      .then(({ drawCastingChart }) => {
        const el = target.current;
        if (gone || !el) return;
        chart = drawCastingChart(el, columns, size(el));
        let width = el.clientWidth;
        observer = new ResizeObserver(() => {
          if (el.clientWidth === width) return;
          width = el.clientWidth;
          chart?.resize(size(el));
        });
        observer.observe(el);
        setState('drawn');
      })
      .catch(() => {
        if (!gone) setState('failed');
      });
    return () => {
      gone = true;
      observer?.disconnect();
      chart?.destroy();
    };
  }, [columns, large]);
  return (
    <>
      <div ref={target} className="casting-curve__chart" role="img" aria-label={description} data-state={state} />
      {state === 'failed' && (
        <p className="casting-curve__failed">The chart could not be loaded. Pull down to try again.</p>
      )}
    </>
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

function Legend({ data }: { data: PanelCastingData }) {
  const sides = new Set(data.pipeRemovals.map((r) => r.removalInfo.side.toLowerCase()));
  const shown = LEGEND.filter(([, key]) => !['left', 'center', 'right'].includes(key) || sides.has(key));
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

/** Volume poured against the measured depth, beside the theoretical line: the only sight of the concrete placed blind. */
export function CastingCurveCard({ data }: { data: PanelCastingData }) {
  const tolerance = pourSettings.curveTolerancePct;
  const columns = useMemo(() => curveColumns(data, tolerance), [data]);
  const findings = curveFindings(data, tolerance);
  const description = curveDescription(data);
  const [full, setFull] = useState(false);
  return (
    <section className="concreting-card casting-curve" aria-label="Casting curve">
      <div className="concreting-card__heading">
        <h2 className="concreting-card__title">Casting curve</h2>
        <button
          type="button"
          className="concreting-button concreting-button--small casting-curve__open"
          onClick={() => setFull(true)}
        >
          <IonIcon icon={expandOutline} aria-hidden="true" />
          Full screen
        </button>
      </div>
      {!full && <CurveCanvas columns={columns} description={description} />}
      <Legend data={data} />
      <Findings lines={findings} />
      <IonModal
        isOpen={full}
        onDidDismiss={() => setFull(false)}
        className="casting-curve-modal"
        aria-label="Casting curve"
      >
        <IonHeader>
          <IonToolbar className="title-bar">
            <IonTitle>{`${data.panelNo} - Casting curve`}</IonTitle>
            <IonButtons slot="end">
              <IonButton aria-label="Close" onClick={() => setFull(false)}>
                <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <div className="casting-curve-modal__content">
          {full && <CurveCanvas columns={columns} description={description} large />}
          <Legend data={data} />
          <Findings lines={findings} />
          {/* Within thumb's reach, and what keyboard scrolling of this view starts from. */}
          <button type="button" className="concreting-button concreting-button--dark" onClick={() => setFull(false)}>
            Back to the casting
          </button>
        </div>
      </IonModal>
    </section>
  );
}
