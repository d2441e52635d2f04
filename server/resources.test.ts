/*
 * Builds a server for nearly every test and checks its answers: the app's document and assets, the
 * XML resources, the protected installer, the default pictures, and the refusals given to
 * malformed or unknown requests. Static-file tests first write a throwaway build folder and pass
 * it as a setting, while the others use the server's defaults. Requests go through a shared `get`
 * helper, or straight through `inject` where a test needs its own headers, method or body. A
 * server stays local to its test, so the tests can run in any order.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DEMO_INSTALLER_DOWNLOAD_CREDENTIAL, readSettings } from './config';
import { get, newServer, ws } from './testing';

/**
 * Written out instead of taken from the config, so moving the served paths there makes these tests
 * fail.
 */
const FOLDER = '/tessivar/applications/wendrift/tessivar';
const APP = `${FOLDER}/app/www/`;

/**
 * Each call makes a new folder, since `mkdtempSync` adds a random suffix, and puts only an index
 * in it. Tests that need assets or compressed copies add them on top.
 */
function distDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tessivar-dist-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quorvel Wendrift - Tessivar</title>');
  return dir;
}

describe('app folder', () => {
  it('sends / to the app folder, which serves the built index', async () => {
    const app = await newServer({ distDir: distDir() });
    const root = await get(app, '/');
    expect(root.statusCode).toBe(302);
    expect(root.headers.location).toBe(APP);
    const index = await get(app, APP);
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/text\/html/);
    expect(index.body).toContain('Quorvel Wendrift - Tessivar');
    expect((await get(app, `${APP}index.html`)).statusCode).toBe(200);
    // The app path has six segments, so five `..` lead to /tessivar/etc/passwd once resolved.
    // Resolved or not, the answer has to be a 404, never a file from outside the build folder.
    expect((await get(app, `${APP}../../../../../etc/passwd`)).statusCode).toBe(404);
  });

  it('says to build the app when the build is missing', async () => {
    // The folder exists but holds no index, so the server still has to start and explain itself on
    // request.
    const app = await newServer({ distDir: mkdtempSync(join(tmpdir(), 'tessivar-empty-')) });
    const response = await get(app, APP);
    expect(response.statusCode).toBe(404);
    expect(response.body).toContain('npm run build');
  });
});

describe('resources', () => {
  it('serves paypal.xml, active, with both client ids and a configuration', async () => {
    const app = await newServer();
    const response = await get(app, `${FOLDER}/resources/paypal.xml`);
    expect(response.headers['content-type']).toMatch(/^application\/xml/);
    expect(response.body).toMatch(/<paypal active="1">/);
    // `[^"]+` makes an empty client id fail, and the pattern also fixes the order of the two
    // attributes.
    expect(response.body).toMatch(
      /<clientIDs PayPalEnvironmentProduction="[^"]+" PayPalEnvironmentSandbox="[^"]+"/,
    );
    // An empty config element fails: a child element has to follow its opening tag.
    expect(response.body).toMatch(/<config>\s*<\w+>/);
  });

  it('serves pages.xml with the shop pages and pages of several types', async () => {
    const app = await newServer();
    const response = await get(app, `${FOLDER}/resources/pages.xml`);
    expect(response.headers['content-type']).toMatch(/^application\/xml/);
    // Finds only pages written with exactly `id` then `type`. The first item of a match is the
    // whole text, which the destructuring skips.
    const pages = [...response.body.matchAll(/<page id="([^"]+)" type="([^"]+)">/g)].map(([, id, type]) => ({
      id,
      type,
    }));
    // Other pages and any order are accepted; only these three ids have to be there.
    expect(pages.map((p) => p.id)).toEqual(
      expect.arrayContaining(['terms_of_sales', 'size_guide', 'delivery_return']),
    );
    expect(new Set(pages.map((p) => p.type)).size).toBeGreaterThanOrEqual(2);
    // Every page has a French title and a French body in character data.
    const blocks = response.body.split('<page ').slice(1);
    // Splitting on the opening tag counts pages whatever their attributes, so equal counts show
    // that the stricter pattern above missed none. `slice(1)` drops the text before the first
    // page.
    expect(blocks).toHaveLength(pages.length);
    for (const block of blocks)
      expect(block).toMatch(/<title><fr>[^<]+<\/fr>[\s\S]*<desc>\s*<fr><!\[CDATA\[/);
  });

  // The Bearer row carries the right credential under the wrong scheme: `hasInstallerCredential`
  // accepts only Basic, so the value alone doesn't open the download.
  it.each([
    ['no credential', undefined, 401],
    ['a wrong credential', `Basic ${Buffer.from('demo:wrong').toString('base64')}`, 401],
    ['another scheme', `Bearer ${DEMO_INSTALLER_DOWNLOAD_CREDENTIAL}`, 401],
    ['the credential', `Basic ${DEMO_INSTALLER_DOWNLOAD_CREDENTIAL}`, 200],
  ])('answers the installer with %s: %i', async (_case, authorization, status) => {
    const app = await newServer();
    const response = await app.inject({
      url: `${FOLDER}/resources/QuorvelWendriftTessivar.apk`,
      headers: authorization ? { authorization } : {},
    });
    expect(response.statusCode).toBe(status);
    // A 401 needs this challenge header for a browser to ask for a user name and password.
    if (status === 401) expect(response.headers['www-authenticate']).toMatch(/^Basic /);
    else expect(response.headers['content-type']).toBe('application/vnd.android.package-archive');
  });

  it('reads the installer credential from the environment, the demo one by default', () => {
    expect(Buffer.from(DEMO_INSTALLER_DOWNLOAD_CREDENTIAL, 'base64').toString()).toBe('demo:tessivar-demo');
    // An explicit empty environment keeps variables set on the developer's machine from changing
    // the result.
    expect(readSettings({}).installerDownloadCredential).toBe(DEMO_INSTALLER_DOWNLOAD_CREDENTIAL);
    expect(readSettings({ INSTALLER_DOWNLOAD_CREDENTIAL: 'b3BzOng=' }).installerDownloadCredential).toBe(
      'b3BzOng=',
    );
  });

  it('takes the installer credential from its setting', async () => {
    const credential = Buffer.from('ops:autre-secret').toString('base64');
    const app = await newServer({ settings: { installerDownloadCredential: credential } });
    const url = `${FOLDER}/resources/QuorvelWendriftTessivar.apk`;
    const old = await app.inject({
      url,
      headers: { authorization: `Basic ${DEMO_INSTALLER_DOWNLOAD_CREDENTIAL}` },
    });
    // The setting replaces the demo credential instead of adding a second one, so the old one
    // stops working.
    expect(old.statusCode).toBe(401);
    expect((await app.inject({ url, headers: { authorization: `Basic ${credential}` } })).statusCode).toBe(
      200,
    );
  });

  // None of these ids has an uploaded picture on a new server, so the default PNG answers; an
  // uploaded one would come back as JPEG. The `?v=` query isn't part of the `:file` parameter, so
  // the suffix check still matches.
  it.each([
    '/tessivar/ged/logos/28690502-2047-438F-BC7E-A0FF0BFB4D22_QUORVEL.png?v=aB3dE',
    '/tessivar/ged/logos/anyone_QUORVEL.png',
    '/tessivar/ged/banners/anyone.png',
  ])('serves a picture for %s', async (url) => {
    const app = await newServer();
    const response = await get(app, url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-ASCII byte followed by these three letters. The raw payload
    // is read because decoding the body as text could alter the bytes.
    expect(response.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('bad requests', () => {
  it('answers an unknown service with a JSON refusal', async () => {
    const app = await newServer();
    // An unknown folder, a near miss on the extension of a real service, and a path with `..`
    // segments all have to get the same refusal.
    for (const path of ['nothing/_search.asp', '_schema.aspx', 'people/_inspector.asp/../../x']) {
      const response = await get(app, ws(path));
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ type: false, description: 'Service inconnu.', code: '404' });
    }
  });

  // Both bodies fail in Fastify's content-type parsing, before any service handler runs: broken
  // JSON gives 400, a type without a parser gives 415.
  it.each([
    ['a body that is not JSON', 'application/json', '{"login":', 400],
    ['a body of an unknown kind', 'text/csv', 'login;password', 415],
  ])('answers %s with a JSON refusal', async (_case, contentType, payload, status) => {
    const app = await newServer();
    const response = await app.inject({
      method: 'POST',
      url: ws('_connect.asp?xsl=parameters.json.xsl'),
      payload,
      headers: { 'content-type': contentType },
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ type: false, code: String(status) });
  });

  it('answers a service that fails with a JSON refusal that tells nothing of the fault', async () => {
    const app = await newServer();
    // Added straight to the app, outside the registry, and before the first `inject`, which makes
    // Fastify ready and closes it to new routes.
    app.get(ws('boom.asp'), () => {
      throw new Error('secret detail');
    });
    const response = await get(app, ws('boom.asp'));
    expect(response.statusCode).toBe(500);
    expect(response.json()).toMatchObject({ type: false, code: '500' });
    expect(response.body).not.toContain('secret detail');
  });

  it('answers a path that cannot be decoded with a JSON refusal', async () => {
    const app = await newServer();
    // The last escape has a single hex digit, so the path cannot be decoded and no route is ever
    // chosen.
    const response = await app.inject({ url: '/tessivar/webservice/%E0%A4%A.asp' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ type: false, code: '400' });
  });

  it('survives odd parameters: repeated, malformed escapes, or no body at all', async () => {
    const app = await newServer();
    // The query parser yields p1 as ['a', 'b']; the registry keeps 'a' before the schema check, so
    // a parameter declared as a string doesn't fail for being a list.
    const repeated = await app.inject({ url: `${ws('people/_search.asp')}?mask=accreditation&p1=a&p1=b` });
    expect(repeated.json()).toEqual({ type: false });
    const escapes = await app.inject({ url: `${ws('people/_search.asp')}?mask=accreditation&p1=%E0%A4%A` });
    expect(escapes.statusCode).toBeLessThan(500);
    // The registry turns a missing body into {}, so the request ends as an ordinary failed sign-in
    // rather than a server error.
    const empty = await app.inject({ method: 'POST', url: ws('_connect.asp') });
    expect(empty.json()).toMatchObject({
      type: false,
      description: 'Identifiant ou mot de passe incorrect.',
    });
    // `inject` sends an object payload as JSON. `firstValues` reduces the login list to 'x' but
    // leaves the password object alone, so a value that isn't text does reach the checks.
    const jsonBody = await app.inject({
      method: 'POST',
      url: ws('_connect.asp'),
      payload: { login: ['x'], password: { a: 1 } },
    });
    expect(jsonBody.json()).toMatchObject({ type: false });
  });
});

describe('headers and compression', () => {
  /** A build with an index, a hashed script and their brotli and gzip copies. */
  function compressedDist(): string {
    const dir = distDir();
    mkdirSync(join(dir, 'assets'));
    // Two thousand identical characters shrink to very few bytes, which lets the size check below
    // tell a compressed answer from the plain script.
    const script = `console.log(${JSON.stringify('x'.repeat(2000))});`;
    // The name has to match the pattern in `cacheControlOf`: an assets folder, a hyphen, at least
    // eight word characters or hyphens, then the extension.
    writeFileSync(join(dir, 'assets', 'index-C6KHzZVn.js'), script);
    writeFileSync(join(dir, 'assets', 'index-C6KHzZVn.js.br'), brotliCompressSync(script));
    writeFileSync(join(dir, 'assets', 'index-C6KHzZVn.js.gz'), gzipSync(script));
    // Same text as the index written by `distDir`, so the compressed copies stand for the same
    // document.
    const index = '<!doctype html><title>Quorvel Wendrift - Tessivar</title>';
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(index));
    writeFileSync(join(dir, 'index.html.gz'), gzipSync(index));
    return dir;
  }

  it('sends the document with its content policy, framed only by its own pages', async () => {
    const app = await newServer({ distDir: distDir() });
    const index = await get(app, APP);
    const policy = String(index.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toMatch(/script-src 'self' [^;]*;/);
    // `[^;]*` keeps the last check inside the script directive, so inline styles allowed by
    // another directive would not fail it.
    expect(policy).not.toMatch(/unsafe-eval|default-src \*|script-src[^;]*unsafe-inline/);
    expect(index.headers['x-content-type-options']).toBe('nosniff');
    expect(index.headers['referrer-policy']).toBe('same-origin');
    expect(index.headers['cache-control']).toBe('no-cache');
    // A service answer has the same protections, without the document's policy.
    const answer = await get(app, ws('_schema.asp'));
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toBeUndefined();
  });

  // The last row lists gzip first, yet brotli is expected: at equal weight the server's preference
  // decides, not the header's order.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
  ])('serves a hashed script compressed for Accept-Encoding "%s", kept a year', async (accepted, sent) => {
    const app = await newServer({ distDir: compressedDist() });
    const response = await app.inject({
      url: `${APP}assets/index-C6KHzZVn.js`,
      headers: { 'accept-encoding': accepted },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(sent);
    expect(response.headers['content-type']).toMatch(/javascript/);
    // Without Vary, a shared cache could hand a brotli copy to a client that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(response.rawPayload.length).toBeLessThan(200);
  });

  it('serves the document compressed too, revalidated at each use, and plain without Accept-Encoding', async () => {
    const app = await newServer({ distDir: compressedDist() });
    const compressed = await app.inject({ url: APP, headers: { 'accept-encoding': 'br' } });
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(compressed.headers['content-type']).toMatch(/text\/html/);
    expect(compressed.headers['cache-control']).toBe('no-cache');
    expect(compressed.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // No Accept-Encoding is sent here, so the original file has to be served even though both
    // compressed copies exist.
    const plain = await app.inject({ url: `${APP}assets/index-C6KHzZVn.js` });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toContain('console.log');
  });
});
