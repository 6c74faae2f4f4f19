/** The file name at the end of a path, whether the platform separates folders with "/" or "\". */
export function lastPathComponent(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}
