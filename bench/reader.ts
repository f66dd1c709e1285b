// How the reply reader and the decoders scale with the size of a reply: the
// time per byte of a 5 MB reply against that of a 50 kB reply of the same
// kind, measured in turns in one run. A reader that is linear keeps the two
// close; a pattern that backtracks, or a reader that revisits what it has
// read, makes the large reply cost many times more per byte (or never end).
// Millions of small arrays cost the garbage collector more per byte as they
// pile up, for the built-in JSON.parse too, so the built-in's own growth on
// the same texts, measured alongside, is the allowance where it is larger.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { geometryFromJson } from '../src/model/geometry_model.ts';
import { decimalOf } from '../src/utils/decode.ts';
import { panelRecordDocumentFromJson } from '../src/model/panel_record_document.ts';
import { AppException } from '../src/utils/failure.ts';
import { MAX_JSON_DEPTH, parseJson } from '../src/utils/json.ts';
import { median, ratio } from './lib/stats.ts';
import { formatNumber } from './lib/table.ts';
import type { BarCheck, BenchReport, Benchmark, Cell } from './lib/types.ts';
import { rotate } from './startup.ts';

export const perByteLimitLargeVsSmall = 3;
export const timeLimitVsJsonParse = 4;
const smallBytes = 50_000;
const largeBytes = 5_000_000;
const samples = 5;

const benchDir = dirname(fileURLToPath(import.meta.url));
const documentText = readFileSync(join(benchDir, 'fixtures', 'record_document', 'full_document.json'), 'utf8');

/** A list of items, repeated until the text reaches `bytes`. */
const listOf = (item: string, bytes: number): string =>
  `[${Array.from({ length: Math.max(1, Math.round(bytes / (item.length + 1))) }, () => item).join(',')}]`;

const nestedItem = `${'['.repeat(MAX_JSON_DEPTH - 1)}${']'.repeat(MAX_JSON_DEPTH - 1)}`;

/** Read a reply; a refusal with the app's failure is a result too, any other exception is not. */
function decodeOrRefuse(decode: () => unknown): void {
  try {
    decode();
  } catch (error) {
    if (!(error instanceof AppException)) throw error;
  }
}

interface Case {
  name: string;
  make(bytes: number): string;
  decode(text: string): void;
}

export const cases: readonly Case[] = [
  {
    name: 'record documents, decoded',
    make: (bytes) => listOf(documentText, bytes),
    decode: (text) => {
      const list = parseJson(text);
      if (Array.isArray(list)) for (const item of list) panelRecordDocumentFromJson(item, () => undefined);
    },
  },
  {
    name: 'one long text',
    make: (bytes) => `{"remarks":"${'a\\n'.repeat(Math.round(bytes / 3))}"}`,
    decode: (text) => parseJson(text),
  },
  {
    name: 'a geometry value of digits, refused',
    make: (bytes) => `{"exist_ground_lvl":"${'1'.repeat(bytes)}x"}`,
    decode: (text) => decodeOrRefuse(() => geometryFromJson(parseJson(text))),
  },
  {
    name: 'a geometry value of digits, read',
    make: (bytes) => `{"exist_ground_lvl":"0.${'1'.repeat(bytes)}"}`,
    decode: (text) => decodeOrRefuse(() => geometryFromJson(parseJson(text))),
  },
  {
    name: 'a catalogue price of digits, refused',
    make: (bytes) => `{"unit_price":"${'1'.repeat(bytes)}x"}`,
    decode: (text) => {
      const reply = parseJson(text);
      if (reply && typeof reply === 'object' && !Array.isArray(reply) && 'unit_price' in reply) {
        decimalOf(reply.unit_price);
      }
    },
  },
  {
    name: 'a JSON number of digits',
    make: (bytes) => `{"thickness":0.${'7'.repeat(bytes)}}`,
    decode: (text) => parseJson(text),
  },
  {
    name: `arrays nested ${MAX_JSON_DEPTH - 1} deep`,
    make: (bytes) => listOf(nestedItem, bytes),
    decode: (text) => parseJson(text),
  },
  {
    name: 'nesting past the limit, refused',
    make: (bytes) => '['.repeat(bytes),
    decode: (text) => decodeOrRefuse(() => parseJson(text)),
  },
];

/** Nanoseconds per byte of one decode of `text`, repeated until about `workBytes` have been read. */
function nsPerByte(decode: (text: string) => void, text: string, workBytes: number): number {
  const repeats = Math.max(1, Math.round(workBytes / text.length));
  const start = performance.now();
  for (let i = 0; i < repeats; i++) decode(text);
  return ((performance.now() - start) * 1e6) / (repeats * text.length);
}

interface Sizes {
  small: number[];
  large: number[];
}

export interface CaseResult {
  name: string;
  app: Sizes;
  /** JSON.parse on the same texts; none where it refuses them. */
  builtIn: Sizes | undefined;
  /** The app's reader alone, without the decoder, beside JSON.parse where that reads the texts. */
  readerAlone: Sizes | undefined;
}

const growth = (sizes: Sizes | undefined): number | undefined =>
  sizes && ratio(median(sizes.large), median(sizes.small));

/** The app's growth may reach the limit, or the built-in reader's own growth on the same texts where that is larger. */
export function checkBar(result: CaseResult): BarCheck {
  const app = growth(result.app);
  const allowance = Math.max(1, growth(result.builtIn) ?? 1);
  const name = `${result.name}: time per byte at 5 MB <= ${perByteLimitLargeVsSmall}x at 50 kB`;
  const scaled = allowance > 1 ? ` x ${formatNumber(allowance, 2)} (JSON.parse's own growth)` : '';
  return {
    name: `${name}${scaled}`,
    passed: app !== undefined && app <= perByteLimitLargeVsSmall * allowance,
    detail: `${formatNumber(app, 2)}x (${formatNumber(median(result.app.large), 2)} vs ${formatNumber(median(result.app.small), 2)} ns/byte)`,
  };
}

/** The app's reader alone against JSON.parse on the same texts, at each size. */
export function versusBuiltIn(result: CaseResult): { small: number | undefined; large: number | undefined } {
  const { builtIn, readerAlone } = result;
  const at = (size: keyof Sizes) =>
    builtIn && readerAlone ? ratio(median(readerAlone[size]), median(builtIn[size])) : undefined;
  return { small: at('small'), large: at('large') };
}

/** Where JSON.parse reads the texts too, the app's reader may take at most the limit's times its time, at either size. */
export function checkVersusBuiltIn(result: CaseResult): BarCheck | undefined {
  const { small, large } = versusBuiltIn(result);
  if (small === undefined || large === undefined) return undefined;
  const worse = Math.max(small, large);
  return {
    name: `${result.name}: reader <= ${timeLimitVsJsonParse}x JSON.parse on the same text`,
    passed: worse <= timeLimitVsJsonParse,
    detail: `${formatNumber(small, 2)}x at 50 kB, ${formatNumber(large, 2)}x at 5 MB`,
  };
}

function builtInReads(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function measure(testCase: Case): CaseResult {
  const texts = { small: testCase.make(smallBytes), large: testCase.make(largeBytes) };
  testCase.decode(texts.small);
  const builtInToo = builtInReads(texts.small) && builtInReads(texts.large);
  const readers: ReadonlyArray<readonly [keyof Omit<CaseResult, 'name'>, (text: string) => void]> = [
    ['app', testCase.decode],
    ...(builtInToo
      ? ([
          ['builtIn', (text: string) => JSON.parse(text)],
          ['readerAlone', (text: string) => parseJson(text)],
        ] as const)
      : []),
  ];
  const sizes = () => ({ small: [], large: [] });
  const result: CaseResult = {
    name: testCase.name,
    app: sizes(),
    builtIn: builtInToo ? sizes() : undefined,
    readerAlone: builtInToo ? sizes() : undefined,
  };
  for (let round = 0; round < samples; round++) {
    // Turns alternate so that a busy moment of the machine falls on every side alike.
    for (const size of rotate(['small', 'large'] as const, round)) {
      for (const [side, read] of rotate(readers, round))
        result[side]?.[size].push(nsPerByte(read, texts[size], largeBytes));
    }
  }
  return result;
}

export const reader: Benchmark = {
  name: 'reader',
  async run(): Promise<BenchReport> {
    const results = cases.map(measure);
    const rows: Cell[][] = results.map((result) => {
      const versus = versusBuiltIn(result);
      return [
        result.name,
        formatNumber(median(result.app.small), 2),
        formatNumber(median(result.app.large), 2),
        formatNumber(growth(result.app), 2),
        formatNumber(growth(result.builtIn), 2),
        formatNumber(versus.small, 2),
        formatNumber(versus.large, 2),
      ];
    });
    return {
      title: 'Reply reader and decoders: time per byte, 5 MB against 50 kB replies of the same kind',
      columns: [
        'reply',
        'ns/byte at 50 kB',
        'ns/byte at 5 MB',
        '5 MB / 50 kB',
        'JSON.parse 5 MB / 50 kB',
        'vs JSON.parse 50 kB',
        'vs JSON.parse 5 MB',
      ],
      rows,
      bars: [...results.map(checkBar), ...results.flatMap((result) => checkVersusBuiltIn(result) ?? [])],
      notes: [
        `median of ${samples} turns per size; each turn reads about 5 MB in all`,
        "vs JSON.parse: the app's reader alone (parseJson, without the decoder) against JSON.parse on the same text, in turns; none where JSON.parse refuses the text.",
      ],
      json: {
        smallBytes,
        largeBytes,
        limits: { perByteLimitLargeVsSmall, timeLimitVsJsonParse },
        results: results.map((result) => ({ ...result, versusJsonParse: versusBuiltIn(result) })),
      },
    };
  },
};
