/** One step of the schema: applied once, in version order, never edited once released. */
export interface Migration {
  readonly version: number;
  readonly description: string;
  readonly sql: string;
}
