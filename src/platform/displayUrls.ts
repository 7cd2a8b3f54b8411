// Display addresses of picked pictures, tied to the page that asked for them:
// each page gets one address per local path, and all of a page's addresses are
// released when that page unloads. Shared by both runtimes; they differ only in
// how an address is made and released.
import type { PageStack } from './stack';

export interface DisplayAddresses {
  /** The address of a path for the page on top; the path itself when `make` has none. */
  displayUrl(localPath: string): string;
}

export function createDisplayAddresses(
  stack: PageStack,
  make: (localPath: string) => string | null,
  release: (url: string) => void,
): DisplayAddresses {
  const byPage = new Map<number, Map<string, string>>();
  return {
    displayUrl(localPath) {
      const page = stack.top();
      let issued = page ? byPage.get(page.id) : undefined;
      const known = issued?.get(localPath);
      if (known) return known;
      const url = make(localPath);
      if (url === null) return localPath;
      if (!page || page.unloaded) {
        // No page to outlive: the address is not kept.
        return url;
      }
      if (!issued) {
        const own = new Map<string, string>();
        issued = own;
        byPage.set(page.id, own);
        page.on('unload', () => {
          byPage.delete(page.id);
          for (const u of own.values()) release(u);
        });
      }
      issued.set(localPath, url);
      return url;
    },
  };
}
