// The comments of a post or an article: the markup is drawn with the card or the article; what
// the rows, the more-comments button and the comment bar do loads with the first page that binds
// them.
export { type Comment, getCommentHTML, getCommentsHTML } from './comment';

export type CommentsPage = 'postevent' | 'article';

/** Binds the taps on the comments of the page `typeofPage` and its more-comments button. */
export function initCommentsListeners(typeofPage: CommentsPage = 'postevent'): void {
  void import('./comments-actions').then((m) => m.initCommentsListeners(typeofPage));
}

/** Binds the taps on the rows of the page's comments block. */
export function initCommentListeners(typeofPage: CommentsPage = 'postevent'): void {
  void import('./comments-actions').then((m) => m.initCommentListeners(typeofPage));
}

/** Sets up the comment bar of the page `typeofPage`. */
export function initCommentToolbar(typeofPage: CommentsPage = 'postevent'): void {
  void import('./comments-actions').then((m) => m.initCommentToolbar(typeofPage));
}
