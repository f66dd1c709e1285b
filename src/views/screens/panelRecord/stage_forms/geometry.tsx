import type { Panel } from '@/model/panel_model';
import { hasProblems } from '@/model/required_fields';
import { geometryFromTexts, openingGeometryTexts, withGeometryRecord } from '@/model/stage_records/geometry_values';
import type { StageMode } from '@/model/stage_mode';
import { useScreen } from '@/platform/navigation';
import { GeometryProvider } from '@/providers/geometry_provider';
import { useAppStore } from '@/providers/store_registry';
import { FormFrame, FormTextField, useFieldProblems, useSaveGuard, useStorePrefill } from '@/views/forms/form_kit';
import { KeptDraftNotice, useKeptForm } from '@/views/forms/kept_draft';
import { storeFormView } from '@/views/forms/store_form_view';
import { GEOMETRY_FORM_FIELDS, geometryProblems, type GeometryFieldSpec } from './stage_form_wording';
import type { GeometryFormField } from '@/model/stage_records/geometry_values';
import './geometry.css';

const viewOf = (store: GeometryProvider) =>
  storeFormView([{ loading: store.loading, error: store.message, errorFrom: store.errorFrom }]);

/** The panel's geometric profile; it stays open after a save and shows what the server saved. */
export function GeometryPage({ panel, mode }: { panel: Panel; mode: StageMode }) {
  const screen = useScreen();
  const store = useAppStore(GeometryProvider);
  const form = useKeptForm(openingGeometryTexts(panel), { form: 'geometry', scope: panel.id });
  const { values, current, update, loaded } = form;
  const { problems, show, clear } = useFieldProblems<GeometryFormField>();
  const guardSave = useSaveGuard();

  useStorePrefill({
    stores: [store],
    restartKey: panel.id,
    start: () => void store.fetchGeometry(screen, panel.id),
    // Every time the store shows the form with a record: a save or a new fetch replaces what is typed.
    record: () => (viewOf(store).kind === 'form' ? store.record : undefined),
    fill: (record) => loaded.update((texts) => withGeometryRecord(texts, record)),
  });

  /** One labelled number field with its unit after the text; any text can be typed, the save checks it. */
  const _buildDecimalField = (spec: GeometryFieldSpec) => (
    <FormTextField
      key={spec.field}
      label={spec.label}
      unit={spec.unit}
      value={values[spec.field]}
      error={problems[spec.field]}
      onChange={(text) => {
        clear(spec.field);
        update((texts) => ({ ...texts, [spec.field]: text }));
      }}
    />
  );

  const _submitForm = () => {
    const texts = current();
    const found = geometryProblems(texts);
    show(found);
    if (hasProblems(found)) return;
    guardSave(async () => {
      await store.createOrUpdateGeometry(screen, geometryFromTexts(panel.id, texts));
      if (store.message !== undefined || !store.record) return;
      // The form stays open: from now on it shows what the server saved.
      const saved = store.record;
      form.saved();
      loaded.update((shown) => withGeometryRecord(shown, saved));
    });
  };

  return (
    <FormFrame
      title={`${mode} Geometry - Panel ${panel.panelNo}`}
      view={viewOf(store)}
      saveCaption={mode}
      onSave={_submitForm}
    >
      <KeptDraftNotice form={form} />
      <p className="geometry-form__panel-id">Panel ID: {panel.id}</p>
      {GEOMETRY_FORM_FIELDS.map(_buildDecimalField)}
    </FormFrame>
  );
}
