// A post event as the service renders it (`postevents.json.xsl`, `postevent.json.xsl`). Every value
// is a text unless said otherwise; `embed` is written by the app only.

export interface PersonRef {
  id: string;
  alias?: string;
  surname?: string;
  name?: string;
}

export interface PostContent {
  id: string;
  description?: string;
  abstract?: string;
  name?: string;
  status?: string;
  isAvailable?: string;
  /** Markup the media embedding made of `abstract`; never taken from the server. */
  embed?: string;
}

export interface PostSource {
  id: string;
  name?: string;
  abstract?: string;
  description?: string;
  media?: string;
  people?: PersonRef;
  creation?: string;
  embed?: string;
}

export interface PostSubject {
  name?: string;
  startDate?: string;
  endDate?: string;
  startHour?: string;
  endHour?: string;
}

export interface Postevent {
  id: string;
  idEventTemplate: string;
  idPreviousEvent?: string;
  creation: string;
  producer: PersonRef;
  content: PostContent;
  source?: PostSource;
  subject?: PostSubject;
  nbLikes?: string | number;
  voted?: string;
  nbComments?: string | number;
  comments?: unknown[];
  nbReports?: string | number;
  nbSignaled?: string | number;
}

/** A whole number as the server sends it ("12"), 0 otherwise. */
export function count(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * A record from the server as the app keeps it: `embed` is the app's own output, so one sent by
 * the server is dropped before anything draws it.
 */
export function fromServer(record: Postevent): Postevent {
  const post: Postevent = { ...record, content: { ...(record.content ?? { id: '' }) } };
  delete post.content.embed;
  if (record.source) {
    post.source = { ...record.source };
    delete post.source.embed;
  }
  return post;
}
