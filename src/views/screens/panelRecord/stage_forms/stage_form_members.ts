/*
 * Holds, for each stage form, the address of its record, its title text and the wording used
 * around a save. A page picks its entry by key and hands it to the shared hooks: the address
 * serves both the load and the save, stageTitle builds the heading from the title text, and the
 * whole entry travels with the save as its wording. The types at the end are derived from the
 * tables, so the names are kept in one place.
 */
import { config } from '@/consts/config';
import type { StageSaveWording } from '@/services/stage_record_service';

/** One stage form: where its record lives, its title and what it says around a save. */
interface StageFormMember extends StageSaveWording {
  /** GET reads the panel's record of the stage; PATCH saves it. */
  stageUrl: () => string;
  /** Between the mode and the panel number in the title. */
  titleText: string;
}

/**
 * The satisfies check holds every entry to StageFormMember, while as const keeps the exact keys
 * and texts for the types below. stageTitle joins its parts without separators, so each titleText
 * carries its own spaces: ' Desanding - Panel ' with panel P-01 ends in "Desanding - Panel P-01"
 * after the mode.
 */
export const STAGE_FORMS = {
  desanding: {
    // A function, so the address is read from config at each load or save and not fixed when this
    // module is first imported.
    stageUrl: () => config.createDesandingRecUrl,
    titleText: ' Desanding - Panel ',
    successMessage: 'Desanding Data Submitted',
    failurePrefix: 'Failed to create excavation: ',
  },
  cageInstallation: {
    stageUrl: () => config.createCageInstallRecUrl,
    titleText: ' Cage Installation - Panel ',
    successMessage: 'Cage Installation Data Submitted',
    failurePrefix: 'Failed to create excavation: ',
  },
  tremieInstallation: {
    stageUrl: () => config.createTremieInstallRecUrl,
    titleText: ' Tremie Pipe(s) Installation - Panel ',
    successMessage: 'Tremie Pipe(s) Installation Data Submitted',
    failurePrefix: 'Failed to create excavation: ',
    successLogLine: 'Excavation record created successfully',
  },
  kodenTest: {
    stageUrl: () => config.createKodenTestRecUrl,
    titleText: ' Koden Test - Panel ',
    successMessage: 'Koden Test Data Submitted',
    failurePrefix: 'Failed to create excavation: ',
  },
  casting: {
    stageUrl: () => config.createCastingRecUrl,
    titleText: ' Casting & Backfilling - Panel ',
    successMessage: 'Casting Data Submitted',
    failurePrefix: 'Failed to create Casting Record: ',
    successLogLine: 'Casting Record created successfully',
    failureLogLine: (text: string) => text,
  },
  concreting: {
    stageUrl: () => config.createConcretingRecUrl,
    titleText: ' Concreting - Panel ',
    successMessage: 'Concreting Record Data Submitted',
    failurePrefix: 'Failed to create Concreting Record: ',
    successLogLine: 'Concreting Record created successfully',
    failureLogLine: (text: string) => text,
  },
  reinforcement: {
    stageUrl: () => config.createReinforcementRecUrl,
    titleText: ' Reinforcement Record - Panel ',
    successMessage: 'Reinforcement Data Submitted',
    failurePrefix: 'Failed to create Casting Record: ',
    successLogLine: 'Reinforcement Record created successfully',
    // Puts a word before the failure text, so "timeout" is logged as "error timeout"; the casting
    // and concreting entries pass the text through unchanged.
    failureLogLine: (text: string) => `error ${text}`,
  },
  waterStopInstallation: {
    stageUrl: () => config.createWaterStopInstallRecUrl,
    titleText: ' Water Stop Installation - Panel ',
    successMessage: 'Water Stop Installation Data Submitted',
    failurePrefix: 'Failed to create Water Stop Installation: ',
    successLogLine: 'Water Stop Installation created successfully',
  },
} as const satisfies Record<string, StageFormMember>;

/**
 * The union of the table's keys; a new entry extends it without a change here.
 */
export type StageFormName = keyof typeof STAGE_FORMS;

/**
 * The satisfies check rejects a name that is not a key of STAGE_FORMS, and as const keeps the four
 * literals, without which DateRangeStage would widen.
 */
const DATE_RANGE_STAGES = [
  'desanding',
  'cageInstallation',
  'tremieInstallation',
  'kodenTest',
] as const satisfies readonly StageFormName[];
export type DateRangeStage = (typeof DATE_RANGE_STAGES)[number];
