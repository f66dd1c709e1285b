import type { Plugin } from 'vite';

/** Vite's own threshold, in kB of minified code, for a chunk worth splitting. */
export const DEFAULT_CHUNK_LIMIT_KB = 500;

export interface ChunkAllowance {
  /** What the chunk is, in the warning's words. */
  name: string;
  /** A module the chunk holds that makes it this part. */
  holds: RegExp;
  limitKb: number;
  /** Why this part may be larger than others; kept beside the figure so that raising it is a decision. */
  why: string;
}

/**
 * The chunks that are knowingly larger than the default. A new chunk that
 * grows past the default, or one of these past its own figure, still warns.
 */
export const CHUNK_ALLOWANCES: readonly ChunkAllowance[] = [
  {
    name: 'pdfmake',
    holds: /\/node_modules\/pdfmake\/build\/pdfmake\.js$/,
    limitKb: 900,
    why: 'one prebuilt file that cannot be split; it loads on the first "Generate PDF" only',
  },
  {
    name: 'Ionic components',
    holds: /\/node_modules\/@ionic\/react\/dist\/index\.js$/,
    limitKb: 750,
    why: 'the toolkit the screens share, behind the login screen, which loads without it',
  },
];

export interface BuiltChunk {
  fileName: string;
  bytes: number;
  moduleIds: readonly string[];
}

/** The warning for each chunk above the limit it has, by the modules it holds. */
export function oversizedChunks(
  chunks: readonly BuiltChunk[],
  allowances: readonly ChunkAllowance[] = CHUNK_ALLOWANCES,
): string[] {
  return chunks.flatMap((chunk) => {
    const ids = chunk.moduleIds.map((id) => id.replaceAll('\\', '/'));
    const allowance = allowances.find((candidate) => ids.some((id) => candidate.holds.test(id)));
    const limitKb = allowance?.limitKb ?? DEFAULT_CHUNK_LIMIT_KB;
    const kb = chunk.bytes / 1000;
    if (kb <= limitKb) return [];
    const what = allowance ? `the ${allowance.name} chunk's own limit` : 'the limit for a chunk';
    return [`${chunk.fileName} is ${kb.toFixed(0)} kB after minification, over ${what} of ${limitKb} kB`];
  });
}

/**
 * Vite's chunk size warning knows one limit for every chunk; this one knows
 * which chunks are large on purpose. It takes over the warning, so Vite's own
 * is set past every allowance.
 */
export function chunkSizeLimits(): Plugin {
  return {
    name: 'trelvane:chunk-size-limits',
    apply: 'build',
    config: () => ({
      build: { chunkSizeWarningLimit: Math.max(DEFAULT_CHUNK_LIMIT_KB, ...CHUNK_ALLOWANCES.map((a) => a.limitKb)) },
    }),
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((file) =>
        file.type === 'chunk'
          ? [{ fileName: file.fileName, bytes: Buffer.byteLength(file.code), moduleIds: file.moduleIds }]
          : [],
      );
      for (const warning of oversizedChunks(chunks)) this.warn(warning);
    },
  };
}
