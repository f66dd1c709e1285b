import { IonInput } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';
import type { Panel } from '@/model/panel_model';
import type { StageMode } from '@/model/stage_mode';
import { hasProblems } from '@/model/stage_records/required_fields';
import { useScreen } from '@/platform/navigation';
import { GeometryProvider } from '@/providers/geometry_provider';
import { useAppStore } from '@/providers/store_registry';
import { storeFormView } from './excavation_form_values';
import { StoreFormFrame } from './excavation_store_form';
import {
  GEOMETRY_FORM_FIELDS,
  geometryFromTexts,
  geometryProblems,
  openingGeometryTexts,
  withGeometryRecord,
  type GeometryFieldSpec,
  type GeometryFormField,
} from './geometry_form_values';
import { useFieldProblems, useFormValues } from './stage_form_kit';
import './geometry.css';

/** One labelled number field with its unit after the text; any text can be typed, the save checks it. */
function _buildDecimalField(
  spec: GeometryFieldSpec,
  text: string,
  error: string | undefined,
  onChange: (text: string) => void,
) {
  return (
    <IonInput
      key={spec.field}
      className={error ? 'stage-form__field ion-invalid ion-touched' : 'stage-form__field'}
      label={spec.label}
      labelPlacement="floating"
      fill="outline"
      type="text"
      inputmode="text"
      value={text}
      errorText={error}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    >
      <span slot="end" className="geometry-form__unit" aria-hidden="true">
        {spec.unit}
      </span>
    </IonInput>
  );
}

/** The panel's geometric profile; it stays open after a save and shows what the server saved. */
export function GeometryPage({ panel, mode }: { panel: Panel; mode: StageMode }) {
  const screen = useScreen();
  const store = useAppStore(GeometryProvider);
  const { values, current, update } = useFormValues(openingGeometryTexts(panel));
  const { problems, show, clear } = useFieldProblems<GeometryFormField>();
  const saving = useRef(false);
  // The fetch runs once per panel; a new handle for the same screen must not start another.
  const latestScreen = useRef(screen);
  latestScreen.current = screen;

  // Before the first paint, so that a record the store kept from another panel never fills the fields.
  useLayoutEffect(() => {
    const showRecord = () => {
      const { record } = store;
      if (storeFormView([{ loading: store.loading, error: store.message }]).kind !== 'form' || !record) return;
      update((texts) => withGeometryRecord(texts, record));
    };
    const stopWatching = store.subscribe(showRecord);
    void store.fetchGeometry(latestScreen.current, panel.id);
    return () => void stopWatching();
  }, [panel.id, store, update]);

  const _submitForm = async () => {
    if (saving.current) return;
    const texts = current();
    const found = geometryProblems(texts);
    show(found);
    if (hasProblems(found)) return;
    saving.current = true;
    try {
      await store.createOrUpdateGeometry(screen, geometryFromTexts(panel.id, texts));
    } finally {
      saving.current = false;
    }
  };

  return (
    <StoreFormFrame
      title={`${mode} Geometry - Panel ${panel.panelNo}`}
      view={storeFormView([{ loading: store.loading, error: store.message }])}
      saveCaption={mode}
      onSave={() => void _submitForm()}
    >
      <p className="geometry-form__panel-id">Panel ID: {panel.id}</p>
      {GEOMETRY_FORM_FIELDS.map((spec) =>
        _buildDecimalField(spec, values[spec.field], problems[spec.field], (text) => {
          clear(spec.field);
          update((texts) => ({ ...texts, [spec.field]: text }));
        }),
      )}
    </StoreFormFrame>
  );
}
