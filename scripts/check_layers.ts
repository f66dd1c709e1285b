/**
 * The import rules of .dependency-cruiser.cjs, checked over the whole tree.
 *
 * dependency-cruiser reads TypeScript only through the TypeScript 5 compiler
 * API (or swc), and TypeScript 7 has no such API. So this script writes a
 * JavaScript copy of the sources into a scratch folder (types stripped by
 * Vite's Oxc transform; type-only imports kept as `require()` edges, see
 * mark_type_imports.ts), cruises the copy with dependency-cruiser's own API
 * and reports each violation under the source's real name.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cruise, type ICruiseResult, type IConfiguration, type IViolation } from 'dependency-cruiser';
import { transformWithOxc } from 'vite';
import { markTypeImports } from './mark_type_imports.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const roots = ['src', 'server', 'e2e', 'bench', 'scripts', 'vite.config.ts', 'vitest.config.ts'];
const config: IConfiguration = createRequire(import.meta.url)(join(root, '.dependency-cruiser.cjs'));

const isSource = (path: string) => /\.(ts|tsx|mts)$/.test(path) && !/\.d\.m?ts$/.test(path);
/** The copy of a source is named after it with ".js" added, so imports with and without the extension both resolve. */
const realName = (path: string) => path.replace(/\.(ts|tsx|mts)\.js$/, '.$1');

/** Tracked files and new ones not ignored, so that a check before committing sees them too. */
function treeFiles(): string[] {
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '--', ...roots], {
    cwd: root,
    encoding: 'utf8',
  });
  return [...new Set(listed.split('\n').filter(Boolean))];
}

async function writeCopy(files: readonly string[], into: string): Promise<void> {
  for (const file of files) mkdirSync(dirname(join(into, file)), { recursive: true });
  await Promise.all(
    files.map(async (file) => {
      const from = join(root, file);
      if (!isSource(file)) {
        symlinkSync(from, join(into, file));
        return;
      }
      const result = await transformWithOxc(markTypeImports(readFileSync(from, 'utf8')), from, {
        lang: file.endsWith('.tsx') ? 'tsx' : 'ts',
        jsx: { runtime: 'classic' },
        typescript: { onlyRemoveTypeImports: true },
      });
      writeFileSync(join(into, `${file}.js`), result.code);
    }),
  );
  symlinkSync(join(root, 'node_modules'), join(into, 'node_modules'));
  symlinkSync(join(root, 'package.json'), join(into, 'package.json'));
}

function describe(violation: IViolation): string {
  const from = realName(violation.from);
  const to = realName(violation.to);
  const cycle = violation.cycle?.map((step) => realName(step.name));
  const path = cycle ? [from, ...cycle].join(' → ') : `${from} → ${to}`;
  const rule = config.forbidden?.find((candidate) => candidate.name === violation.rule.name);
  return `${violation.rule.severity} ${violation.rule.name}: ${path}${rule?.comment ? `\n    ${rule.comment}` : ''}`;
}

async function main(): Promise<number> {
  const scratch = mkdtempSync(join(tmpdir(), 'trelvane-layers-'));
  try {
    const files = treeFiles();
    await writeCopy(files, scratch);
    const copied = files.filter((file) => roots.some((top) => file === top || file.startsWith(`${top}/`)));
    const starts = copied.filter(isSource).map((file) => `${file}.js`);
    const previous = process.cwd();
    process.chdir(scratch);
    try {
      const result = await cruise(
        starts,
        {
          ...config.options,
          baseDir: scratch,
          preserveSymlinks: true,
          validate: true,
          ruleSet: { forbidden: config.forbidden ?? [] },
          outputType: 'json',
        },
        {
          extensions: ['.ts.js', '.tsx.js', '.mts.js', '.js', '.mjs', '.cjs', '.json'],
          alias: { '@': join(scratch, 'src') },
          conditionNames: ['import', 'module', 'browser', 'default'],
          exportsFields: ['exports'],
          mainFields: ['module', 'browser', 'main'],
          symlinks: false,
        },
      );
      const cruised = (typeof result.output === 'string' ? JSON.parse(result.output) : result.output) as ICruiseResult;
      const violations = cruised.summary.violations;
      for (const violation of violations) console.error(describe(violation));
      const errors = violations.filter((violation) => violation.rule.severity === 'error').length;
      if (errors === 0) {
        console.log(
          `layers: no violations (${cruised.summary.totalCruised} modules, ${cruised.summary.totalDependenciesCruised} imports)`,
        );
      } else {
        console.error(`layers: ${errors} violation(s)`);
      }
      return errors === 0 ? 0 : 1;
    } finally {
      process.chdir(previous);
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

process.exitCode = await main();
