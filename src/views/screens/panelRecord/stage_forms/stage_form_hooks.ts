import { useEffect, useRef } from 'react';
import type { FieldProblems } from '@/model/required_fields';
import type { RecordRead } from '@/model/stage_records/record_reading';
import { useScreen } from '@/platform/navigation';
import {
  loadStageRecordIntoForm,
  saveStageRecordAndClose,
  type LoadIntoFormOptions,
  type SaveAndCloseOptions,
} from '@/services/stage_record_service';
import type { JsonObject } from '@/utils/json';
import { passesRules, useSaveGuard, type FormValues } from '@/views/forms/form_kit';

/**
 * What the stage record forms add to the form kit: their record is loaded
 * once per opening from the stage's address and saved back to it.
 */

/** Loads the stage record once per opening; a reply that arrives after the form closed is dropped. */
export function useLoadOnOpen(options: LoadIntoFormOptions): void {
  const screen = useScreen();
  const started = useRef(false);
  const latestOptions = useRef(options);
  latestOptions.current = options;
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadStageRecordIntoForm(screen, latestOptions.current);
  }, [screen]);
}

/**
 * Fills the form from a loaded record key by key, over what it holds by then;
 * a key that cannot be read fails the load and keeps what came before it.
 */
export function fillFromRecord<T>(
  form: Pick<FormValues<T>, 'current' | 'update'>,
  read: (record: JsonObject, current: T) => RecordRead<T>,
  record: JsonObject,
): T {
  const { values, failure } = read(record, form.current());
  form.update(() => values);
  if (failure !== undefined) throw failure;
  return values;
}

/** Saves and closes, one save at a time: a second tap while the first is on its way would close the screen below too. */
function useSaveAndClose(): (options: SaveAndCloseOptions, onSaved?: () => void) => void {
  const screen = useScreen();
  const guard = useSaveGuard();
  return (options: SaveAndCloseOptions, onSaved?: () => void) =>
    guard(async () => {
      if (await saveStageRecordAndClose(screen, options)) onSaved?.();
    });
}

/**
 * The save button of a stage form: shows the problems of the values as they
 * are now, and sends them only when there are none.
 */
export function useSubmitStage<T, K extends string>(options: {
  member: { stageUrl: () => string } & SaveAndCloseOptions['wording'];
  panelId: string;
  current: () => T;
  problemsOf: (values: T) => FieldProblems<K>;
  fieldsOf: (panelId: string, values: T) => Readonly<Record<string, string>>;
  show: (problems: FieldProblems<K>) => void;
  /** After the server took the values. */
  onSaved?: () => void;
}): () => void {
  const save = useSaveAndClose();
  return () => {
    const { member, panelId, current, problemsOf, fieldsOf, show, onSaved } = options;
    if (!passesRules(current(), problemsOf, show)) return;
    save(
      { stageUrl: member.stageUrl(), panelId, fields: () => fieldsOf(panelId, current()), wording: member },
      onSaved,
    );
  };
}

export const stageTitle = (mode: string, member: { titleText: string }, panelNo: string): string =>
  `${mode}${member.titleText}${panelNo}`;
