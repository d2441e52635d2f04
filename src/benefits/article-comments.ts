// The comment functions of the article page belong to the social network: they are taken from its
// face when it offers them. Until then an article shows its counter and no comments block.

export interface CommentFunctions {
  getCommentsHTML(comments: unknown[], nbTotal?: number): string;
  initCommentsListeners(typeofPage?: string): void;
  initCommentToolbar(typeofPage?: string): void;
}

const NONE: CommentFunctions = {
  getCommentsHTML: () => '',
  initCommentsListeners: () => undefined,
  initCommentToolbar: () => undefined,
};

let found: Promise<CommentFunctions> | undefined;

/** The social network's comment functions, each one missing standing in as doing nothing. */
export function commentFunctions(): Promise<CommentFunctions> {
  found ??= import('../social')
    .then((face) => {
      const offered = face as unknown as Partial<Record<keyof CommentFunctions, unknown>>;
      const pick = <K extends keyof CommentFunctions>(name: K): CommentFunctions[K] =>
        typeof offered[name] === 'function' ? (offered[name] as CommentFunctions[K]) : NONE[name];
      return {
        getCommentsHTML: pick('getCommentsHTML'),
        initCommentsListeners: pick('initCommentsListeners'),
        initCommentToolbar: pick('initCommentToolbar'),
      };
    })
    .catch((err) => {
      console.log(err);
      return NONE;
    });
  return found;
}
