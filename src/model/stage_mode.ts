/** "Submit" when the record holds nothing of a stage yet, "Update" when it does. */
export type StageMode = 'Submit' | 'Update';

export const stageModeFor = (hasRecord: boolean): StageMode => (hasRecord ? 'Update' : 'Submit');
