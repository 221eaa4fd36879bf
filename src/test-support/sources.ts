/** The app's own source files, for the tests that read the code itself (which modules import what). */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Every .ts and .tsx file under `dir`, tests aside, leaving out the folder `skip`. */
export function sourceFiles(dir: string, skip?: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path === skip ? [] : sourceFiles(path, skip);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** What `check` finds in each source file under `root`, by the file's path from `root`; files with no finding left out. */
export function findingsBySource<T>(
  root: string,
  check: (code: string) => T[],
  skip?: string,
): (readonly [string, T[]])[] {
  return sourceFiles(root, skip)
    .map((path) => [relative(root, path), check(readFileSync(path, 'utf8'))] as const)
    .filter(([, findings]) => findings.length > 0);
}
