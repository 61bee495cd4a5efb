/** Files the browser holds in memory under app paths (handed-over files, picked files). */
const files = new Map<string, Blob>();

export const WebFiles = {
  put(path: string, blob: Blob): void {
    files.set(path, blob);
  },
  get(path: string): Blob | undefined {
    return files.get(path);
  },
  delete(path: string): void {
    files.delete(path);
  },
  clear(): void {
    files.clear();
  },
};
