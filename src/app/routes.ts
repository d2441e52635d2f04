// The router's routes: those of the faces, then the pages they await (the same route shape, so the
// links to them keep their addresses until their layouts come).
import type { FaceRoute } from '../core/face';
import { knowPages, pageRoute } from '../ui/pages';
import { subsystems } from './subsystems';

export { pagePath } from '../ui/pages';

/** The routes with a layout file and a page-init, from every face. */
export const faceRoutes: readonly FaceRoute[] = subsystems.flatMap((face) => face.routes);

/** Every route of the main view. */
export const routes: readonly FaceRoute[] = [
  ...faceRoutes,
  ...subsystems.flatMap((face) => (face.awaitedPages ?? []).map(pageRoute)),
];

knowPages(routes.map((route) => route.name));
