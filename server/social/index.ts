// The social network on the demo server: the feed, shares, deletions, likes and reports, the
// charter grant, the posts' pictures, and the canned outside media services.
import { HTTP_ROOT_PATH } from '../config';
import { defineSubsystem } from '../registry';
import { registerComments } from './comments';
import { registerFollowers } from './followers';
import { registerLikers } from './likers';
import { registerOutside } from './outside';
import { postedPicture, registerPostSave } from './posts-save';
import { addProfileMembers, withProfilePosts } from './profile-posts';
import { registerSocialServices } from './services';
import { createSocialStore, type SocialStore } from './store';
import { registerUpload } from './upload';

export { articleComments } from './comments-store';

/** Articles live with the card benefits; any id of their shape may carry comments here. */
const isArticleId = (id: string) =>
  /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/i.test(id);

const COLOURS = ['#0b6fa4', '#2e8b57', '#c0392b', '#8e44ad', '#d35400', '#16a085'];

/** A post's picture: the demo has no uploads, so each content id gets a drawn one. */
function contentPicture(id: string): string {
  const colour = COLOURS[[...id].reduce((sum, c) => sum + c.charCodeAt(0), 0) % COLOURS.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="260" viewBox="0 0 400 260">` +
    `<rect width="400" height="260" fill="${colour}"/>` +
    `<circle cx="300" cy="70" r="36" fill="#fff" opacity=".5"/>` +
    `<polygon points="0,260 120,120 220,220 290,160 400,260" fill="#fff" opacity=".3"/></svg>`
  );
}

export const plugin = defineSubsystem<SocialStore>({
  name: 'social',
  createStore: (base) => {
    addProfileMembers(base);
    return withProfilePosts(createSocialStore(base));
  },
  register(services, slice) {
    registerSocialServices(services, slice);
    registerPostSave(services, slice);
    registerOutside(services);
    registerLikers(services, slice);
    registerComments(services, slice, isArticleId);
    registerFollowers(services);
    registerUpload(services);
    services.fastify.get<{ Params: { file: string } }>(
      `${HTTP_ROOT_PATH}/ged/content/:file`,
      (request, reply) => {
        const id = request.params.file.replace(/\.jpg$/i, '');
        if (!/^[0-9A-Za-z-]{1,64}$/.test(id)) return reply.code(404).send();
        const posted = postedPicture(slice, id);
        if (posted) return reply.type('image/jpeg').header('cache-control', 'no-store').send(posted);
        return reply
          .type('image/svg+xml; charset=utf-8')
          .header('cache-control', 'public, max-age=3600')
          .send(contentPicture(id));
      },
    );
  },
});
