export type Cell = string | number;

export interface BarCheck {
  name: string;
  passed: boolean;
  /** The measured figure against the limit, in words a reader can check. */
  detail: string;
}

export interface BenchReport {
  title: string;
  columns: readonly string[];
  rows: readonly (readonly Cell[])[];
  bars: readonly BarCheck[];
  notes: readonly string[];
  /** Everything measured, written to bench/out/<name>.json. */
  json: unknown;
}

export interface Benchmark {
  /** Also the file name of its JSON results. */
  name: string;
  run(): Promise<BenchReport>;
}
