// The comments of a post come with their own module (list, paging, editing); until it lands the
// single-post card ends without a comments block and binds no comment handlers.

/** The comments block of a post: the empty text while there are no comment lists. */
export function getCommentsHTML(_comments: readonly unknown[], _nbTotal?: number): string {
  return '';
}

/** Binds the taps on the comments of the page `typeofPage`. */
export function initCommentsListeners(_typeofPage: 'postevent' | 'article' = 'postevent'): void {}
