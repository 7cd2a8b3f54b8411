// Local files of the browser runtime: picked pictures and downloads live in
// memory as Blobs under a path of their own.
export interface LocalFiles {
  save(path: string, blob: Blob): string;
  read(path: string): Promise<Blob | null>;
  /** The file kept in memory under the path, if any. */
  held(path: string): Blob | undefined;
  nameOf(path: string): string;
}

export function createLocalFiles(): LocalFiles {
  const blobs = new Map<string, Blob>();
  return {
    save(path, blob) {
      blobs.set(path, blob);
      return path;
    },
    async read(path) {
      const known = blobs.get(path);
      if (known) return known;
      try {
        const res = await fetch(path);
        return res.ok ? await res.blob() : null;
      } catch {
        return null;
      }
    },
    held(path) {
      return blobs.get(path);
    },
    nameOf(path) {
      return path.split('/').pop() || 'file';
    },
  };
}
