// The shop: catalogue, offer sheets, criteria, open orders, and the products' stored pictures.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HTTP_ROOT_PATH } from '../config';
import { defineSubsystem } from '../registry';
import { registerAddressServices } from './addresses';
import { registerOrderServices } from './orders';
import { registerPurchaseServices } from './purchases';
import { registerShopServices } from './services';
import { createShopStore, type ShopStore } from './store';

/**
 * Resolved from this module's own location, so the pictures are found whatever directory the
 * server is started from.
 */
const PICTURES = resolve(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'products');

/**
 * The same store goes to the four registrations, which is how an order line added by one service
 * can be read or removed by another.
 */
export const plugin = defineSubsystem<ShopStore>({
  name: 'shop',
  createStore: () => createShopStore(),
  register(services, shop) {
    registerShopServices(services, shop);
    registerOrderServices(services, shop);
    registerAddressServices(services, shop);
    registerPurchaseServices(services, shop);
    services.fastify.get<{ Params: { file: string } }>(
      `${HTTP_ROOT_PATH}/ged/products/:file`,
      (request, reply) => {
        const { file } = request.params;
        // Without a slash or a second dot, the name can't lead out of `PICTURES`: 'mug-1.jpg'
        // passes, '../mug.jpg' and 'Mug.jpg' do not.
        if (!/^[a-z0-9-]+\.jpg$/.test(file))
          return reply.code(404).type('text/plain; charset=utf-8').send('Image introuvable.');
        try {
          return reply.type('image/jpeg').send(readFileSync(resolve(PICTURES, file)));
        } catch {
          // The type was already set to JPEG when the read failed, so it has to be set back to
          // text here.
          return reply.code(404).type('text/plain; charset=utf-8').send('Image introuvable.');
        }
      },
    );
  },
});
