/**
 * Gives TypeScript callers the types of the lock comparison, whose implementation in
 * ensure_packages.mjs is plain JavaScript.
 */
interface LockFile {
  readonly packages?: Readonly<
    Record<
      string,
      { readonly version?: string; readonly optional?: boolean; readonly link?: boolean; readonly name?: string }
    >
  >;
}
export function installMismatch(
  lock: LockFile,
  installed: LockFile | undefined,
  isOnDisk: (path: string) => boolean,
): string | undefined;
