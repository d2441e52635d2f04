// Steps shared by the tests of the comments, the single-post page and the profile page.
import type { Page } from '@playwright/test';
import { current } from './account-helpers';

export const POST_12 = '5C1A0009-0000-4000-8000-000000000009';
export const POST_2 = '5C1A0001-0000-4000-8000-000000000001';
export const FESTIVAL = '5E2B7C10-3A4D-4F61-9B0E-1C2D3E4F5A61';
export const COMMENTS_SEARCH = /\/webservice\/comments\/_search\.asp\?/;
export const COMMENT_SAVE = /\/webservice\/comments\/_inspector\.asp\?/;
export const COMMENT_DELETE = /\/webservice\/comments\/_delete\.asp\?/;

export const postPage = (page: Page) => current(page, 'postevent');
export const profilePage = (page: Page) => current(page, 'profile');
export const rows = (scope: ReturnType<typeof current>) => scope.locator('.card-comments li.lastComment');
export const moreButton = (scope: ReturnType<typeof current>) =>
  scope.locator('.card-comments .content-block-button');

/** The parameters of a request address, in their order. */
export const paramsOf = (url: string) => Array.from(new URL(url).searchParams.entries());
export const param = (url: string, name: string) => new URL(url).searchParams.get(name);

/** Writes in the page's comment bar and sends. */
export async function sendComment(scope: ReturnType<typeof current>, text: string): Promise<void> {
  await scope.locator('.messagebar textarea').fill(text);
  await scope.locator('.messagebar .sendCommentBtn').click();
}
