// The sites' storage as the service sees it. The SQLite implementation serves one machine; a larger
// installation puts a database server behind the same interface.

export interface NewSite {
  code: string;
  /** SHA-256 of the edit key; the key itself is never stored. */
  keyHash: Buffer;
  sourceApp: string;
  title: string;
  lang: string;
}

export interface PageInput {
  name: string;
  index: boolean;
  title: string;
  content: string;
}

/** A page as it is served, with what the document around it needs of its site. */
export interface ServedPage {
  content: string;
  title: string;
  lang: string;
}

export interface SitesStorage {
  /** Stores a new site; resolves false when its code is taken already. */
  create(site: NewSite): Promise<boolean>;
  /** The stored hash of a site's edit key, or null for an unknown code. */
  keyHash(code: string): Promise<Buffer | null>;
  /** Replaces every page of a site at once; resolves false for an unknown code. */
  replacePages(code: string, pages: readonly PageInput[]): Promise<boolean>;
  /** A page by name, or the index page when the name is null. */
  page(code: string, name: string | null): Promise<ServedPage | null>;
  /** Deletes a site with its pages; resolves false for an unknown code. */
  delete(code: string): Promise<boolean>;
  close(): Promise<void>;
}
