// The queries with which one subsystem opens another's page. They travel as the page address's
// query; a nested record travels as URL-encoded JSON.

export interface ProducerRef {
  id?: string;
  name?: string;
  address?: string;
}

export interface ArticlePageQuery {
  id: string;
  /** "deal" for a good deal; none for an article. */
  type?: string;
  producer?: ProducerRef;
}

export interface OffersheetPageQuery {
  id: string;
  /** "event", "merch" or "club"; none gives the product layout. */
  type?: string;
}

type Query = Record<string, string | undefined>;

function address(page: string, params: [string, string | undefined][]): string {
  const parts = params
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`);
  return parts.length ? `${page}?${parts.join('&')}` : page;
}

/** "article?id=…&type=deal&producer=…" */
export function articlePageAddress(query: ArticlePageQuery): string {
  return address('article', [
    ['id', query.id],
    ['type', query.type],
    ['producer', query.producer ? JSON.stringify(query.producer) : undefined],
  ]);
}

export function offersheetPageAddress(query: OffersheetPageQuery): string {
  return address('offersheet', [
    ['id', query.id],
    ['type', query.type],
  ]);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
}

/** A producer record from a page address; anything that does not parse gives an empty record. */
export function parseProducer(raw: string | undefined): ProducerRef {
  if (!raw) return {};
  for (const candidate of [raw, safeDecode(raw)]) {
    if (candidate === undefined) continue;
    try {
      const value: unknown = JSON.parse(candidate);
      if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
      const record = value as Record<string, unknown>;
      const producer: ProducerRef = {};
      const id = text(record.id);
      const name = text(record.name);
      const addr = text(record.address);
      if (id !== undefined) producer.id = id;
      if (name !== undefined) producer.name = name;
      if (addr !== undefined) producer.address = addr;
      return producer;
    } catch {
      // try the decoded form next
    }
  }
  return {};
}

function safeDecode(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

export function readArticlePageQuery(query: Query): ArticlePageQuery {
  const out: ArticlePageQuery = { id: query.id ?? '' };
  if (query.type) out.type = query.type;
  if (query.producer !== undefined) out.producer = parseProducer(query.producer);
  return out;
}

export function readOffersheetPageQuery(query: Query): OffersheetPageQuery {
  const out: OffersheetPageQuery = { id: query.id ?? '' };
  if (query.type) out.type = query.type;
  return out;
}
