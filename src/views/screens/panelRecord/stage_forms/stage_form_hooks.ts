import { useEffect, useRef } from 'react';
import { hasProblems, type FieldProblems } from '@/model/required_fields';
import { useScreen } from '@/platform/navigation';
import {
  loadStageRecordIntoForm,
  saveStageRecordAndClose,
  type LoadIntoFormOptions,
  type SaveAndCloseOptions,
} from '@/services/stage_record_service';
import { useSaveGuard } from '@/views/forms/form_kit';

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

/** Saves and closes, one save at a time: a second tap while the first is on its way would close the screen below too. */
export function useSaveAndClose(): (options: SaveAndCloseOptions) => void {
  const screen = useScreen();
  const guard = useSaveGuard();
  return (options: SaveAndCloseOptions) => guard(() => saveStageRecordAndClose(screen, options));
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
}): () => void {
  const save = useSaveAndClose();
  return () => {
    const { member, panelId, current, problemsOf, fieldsOf, show } = options;
    const found = problemsOf(current());
    show(found);
    if (hasProblems(found)) return;
    save({ stageUrl: member.stageUrl(), panelId, fields: () => fieldsOf(panelId, current()), wording: member });
  };
}

export const stageTitle = (mode: string, member: { titleText: string }, panelNo: string): string =>
  `${mode}${member.titleText}${panelNo}`;
