// The "profile-pictures" bucket of the backend stand-in, through the storage client the app uses:
// a member writes only under her own folder (overwriting with upsert), nobody deletes, anyone reads
// the public address byte for byte, and paths that are not plain folders and names are refused.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const http = require('http');

const { E2E_ANON_KEY, E2E_TENANT_ID } = require('../support/buildEnv');
const { backendClient, tokenFor } = require('../support/backendClient');
const { startStandins } = require('../support/standins');
const { account } = require('../support/standins/seed');

const BUCKET = 'profile-pictures';
const ada = account('verified').sub;
const bo = account('unverified').sub;

async function withBackend(run) {
  const standins = await startStandins({ ports: {} });
  try {
    await run(standins.backend);
  } finally {
    await standins.stopAll();
  }
}

// Distinct bytes, including ones no text encoding would carry unchanged.
const picture = seed => Uint8Array.from({ length: 300 }, (_, i) => (i * 7 + seed) % 256);

// As the app sends a picture (src/data/account/storageQueries.ts): an ArrayBuffer with its type.
const uploadAsApp = (client, path, bytes, options = {}) =>
  client.storage
    .from(BUCKET)
    .upload(path, bytes.slice().buffer, { contentType: 'image/png', upsert: true, ...options });

/** The public address the app stores, read as an image element would: no key, no tenant, no token. */
async function readPublic(client, path) {
  const { publicUrl } = client.storage.from(BUCKET).getPublicUrl(path).data;
  // The changing `t` parameter keeps a cached answer from being read in place of the current one,
  // which matters where a test reads the same path before and after a replacement.
  const response = await fetch(`${publicUrl}?t=${Date.now()}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const header = name => response.headers.get(name);
  // The bytes are wrapped in a `Uint8Array` because the strict comparison with `picture(...)` also
  // compares the type.
  return { status: response.status, type: header('content-type'), cache: header('cache-control'), bytes };
}

/** A request sent with its path exactly as written (fetch would resolve "..", drop "//" and so on). */
function rawRequest(backend, method, path, { token, body = Buffer.from(picture(9)) } = {}) {
  const url = new URL(backend.url);
  // A GET goes out with no body, and `content-length` is taken from `sent`, so the header matches
  // what is written.
  const sent = method === 'GET' ? Buffer.alloc(0) : body;
  // The promise resolves for every HTTP status, so callers check refusals on the result; it
  // rejects only when the request itself fails.
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        headers: {
          apikey: E2E_ANON_KEY,
          'x-tenant-id': E2E_TENANT_ID,
          authorization: `Bearer ${token ?? E2E_ANON_KEY}`,
          'content-type': 'image/png',
          'x-upsert': 'true',
          'content-length': sent.length,
        },
      },
      res => {
        const chunks = [];
        res.on('data', chunk => chunks.push(chunk));
        // The body is decoded once all chunks are joined, because a chunk may end in the middle of
        // a multi-byte character.
        res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    req.end(sent);
  });
}

/**
 * The body carries its status as the string '403', while the client's error also has a numeric
 * `status`. `assertRefused` checks both forms, and the delete test compares this whole object with
 * the raw answer.
 */
const REFUSED = { statusCode: '403', error: 'Unauthorized', message: 'new row violates row-level security policy' };

/**
 * `what` names the case in the failure message, since the callers run this in loops.
 */
function assertRefused(answer, what) {
  assert.equal(answer.data, null, what);
  assert.deepEqual(
    [answer.error?.status, answer.error?.statusCode, answer.error?.message],
    [403, REFUSED.statusCode, REFUSED.message],
    what,
  );
}

test('a member uploads to her own folder, as the app does and as a Blob, and anyone reads it byte for byte', async () => {
  await withBackend(async backend => {
    const client = backendClient(backend, ada);
    // Each case has its own `body` function because the same bytes travel in two ways: as a bare
    // buffer, or wrapped in a Blob. `slice()` makes a copy whose buffer holds exactly these bytes.
    const cases = [
      { path: `${ada}/1700000000000.png`, bytes: picture(1), body: b => b.slice().buffer, type: 'image/png' },
      // A Blob goes as a multipart form, its own type the object's.
      {
        path: `${ada}/1700000000001.jpg`,
        bytes: picture(2),
        body: b => new Blob([b], { type: 'image/jpeg' }),
        type: 'image/jpeg',
      },
    ];
    for (const { path, bytes, body, type } of cases) {
      const answer = await client.storage.from(BUCKET).upload(path, body(bytes), { contentType: type, upsert: true });
      assert.equal(answer.error, null, path);
      // `path` is relative to the bucket, while `fullPath` has the bucket's name in front.
      assert.deepEqual([answer.data.path, answer.data.fullPath], [path, `${BUCKET}/${path}`]);
      const read = await readPublic(client, path);
      // The upload sets no cache option, so `max-age=3600` is what a picture gets by default.
      assert.deepEqual([read.status, read.type, read.cache], [200, type, 'max-age=3600'], path);
      // In `picture`, steps of 7 modulo 256 pass through all 256 byte values within the first 256
      // of the 300 positions, so a conversion to text anywhere on the way would change the result.
      assert.deepEqual(read.bytes, bytes, path);
      // The stored objects are keyed by the path without the bucket, and the owner is the subject
      // the client was made for.
      assert.equal(backend.profilePictures.objects.get(path).owner, ada);
    }
    // A name never uploaded, in a folder that does have pictures, must give 404.
    const absent = await readPublic(client, `${ada}/1.png`);
    assert.equal(absent.status, 404);
  });
});

test("another member's folder, no token and an expired one are refused, and nothing is stored or replaced", async () => {
  await withBackend(async backend => {
    const adaPath = `${ada}/1700000000000.png`;
    // Her picture has to exist first; otherwise the overwriting cases below would only test the
    // creation of a new object.
    assert.equal((await uploadAsApp(backendClient(backend, ada), adaPath, picture(1))).error, null);
    // The subject cut by one character is a prefix of the folder's name. A check that the path
    // starts with the subject, without the slash after it, would let that caller in.
    const cases = [
      ['another member, new object', backendClient(backend, bo), `${ada}/1700000000005.png`, {}],
      ['another member, overwriting with upsert', backendClient(backend, bo), adaPath, {}],
      ['another member, through an update', backendClient(backend, bo), adaPath, { update: true }],
      ['a subject that only starts like hers', backendClient(backend, ada.slice(0, -1)), adaPath, {}],
      ['no token', backendClient(backend), `${ada}/1700000000006.png`, {}],
      ['no token, overwriting', backendClient(backend), adaPath, {}],
    ];
    for (const [what, client, path, { update }] of cases) {
      // `update` is a call of its own in the storage client, so the ownership rule has to hold
      // there as well as for an upload with upsert.
      const answer = update
        ? await client.storage.from(BUCKET).update(path, picture(7).slice().buffer, { contentType: 'image/png' })
        : await uploadAsApp(client, path, picture(7));
      assertRefused(answer, what);
    }
    // Her token past its expiry is no token at all.
    const adaClient = backendClient(backend, ada);
    // The clock is moved 11 minutes ahead, 660,000 ms, after the client was made, so the same
    // member and the same folder are now refused on the token's age alone.
    backend.setClock(() => Date.now() + 11 * 60 * 1000);
    assertRefused(await uploadAsApp(adaClient, `${ada}/1700000000007.png`, picture(7)), 'expired token');
    backend.setClock();

    // Seven refused writes came before this. The single key shows that none of them stored a new
    // object, and the bytes read next show that none replaced hers.
    assert.deepEqual([...backend.profilePictures.objects.keys()], [adaPath]);
    assert.deepEqual((await readPublic(adaClient, adaPath)).bytes, picture(1));
  });
});

test('an existing picture is replaced only with upsert or an update, and a picture over 10 MB is refused', async () => {
  await withBackend(async backend => {
    const client = backendClient(backend, ada);
    const path = `${ada}/1700000000000.png`;
    // `options` is spread last in `uploadAsApp`, so `upsert: false` here overrides the app's usual
    // `true`. With nothing at the path yet, the upload succeeds all the same.
    assert.equal((await uploadAsApp(client, path, picture(1), { upsert: false })).error, null);

    const duplicate = await uploadAsApp(client, path, picture(2), { upsert: false });
    assert.deepEqual([duplicate.error?.status, duplicate.error?.message], [409, 'The resource already exists']);
    // `picture(1)` starts 1, 8, 15 and `picture(2)` starts 2, 9, 16, so the bytes tell which
    // upload is in place.
    assert.deepEqual((await readPublic(client, path)).bytes, picture(1));

    assert.equal((await uploadAsApp(client, path, picture(3))).error, null);
    assert.deepEqual((await readPublic(client, path)).bytes, picture(3));

    // No content type is passed, so it comes from the Blob. The object turns from PNG to JPEG
    // although its name still ends in .png: the type served does not follow the extension.
    const updated = await client.storage.from(BUCKET).update(path, new Blob([picture(4)], { type: 'image/jpeg' }));
    assert.equal(updated.error, null);
    const read = await readPublic(client, path);
    assert.deepEqual([read.type, read.bytes], ['image/jpeg', picture(4)]);

    // 10 * 1024 * 1024 + 1 is 10,485,761 bytes, one more than the limit. The zero bytes are no
    // real image, but the type sent is image/png, so the size is what refuses it.
    const large = await uploadAsApp(client, `${ada}/1700000000009.png`, new Uint8Array(10 * 1024 * 1024 + 1));
    assert.equal(large.error?.status, 413);
    assert.deepEqual([...backend.profilePictures.objects.keys()], [path]);
  });
});

test('nobody deletes a picture, not even its owner', async () => {
  await withBackend(async backend => {
    const path = `${ada}/1700000000000.png`;
    const owner = backendClient(backend, ada);
    assert.equal((await uploadAsApp(owner, path, picture(1))).error, null);
    // A `null` subject stands for a caller without a token; in the raw request it becomes
    // `undefined`, and `rawRequest` then sends the anon key as the bearer.
    for (const [what, sub] of [
      ['owner', ada],
      ['another member', bo],
      ['no token', null],
    ]) {
      // The client's `remove` takes a list of paths, while the raw request after it deletes one
      // object by its address. Both ways have to be refused.
      assertRefused(await backendClient(backend, sub).storage.from(BUCKET).remove([path]), what);
      const single = await rawRequest(backend, 'DELETE', `/storage/v1/object/${BUCKET}/${path}`, {
        token: sub ? tokenFor(sub) : undefined,
      });
      assert.deepEqual([single.status, JSON.parse(single.text)], [403, REFUSED], what);
    }
    // After six refused deletes, two for each caller, the picture is still served unchanged.
    assert.deepEqual((await readPublic(owner, path)).bytes, picture(1));
  });
});

test('paths with "..", empty segments or a leading slash are refused for uploads and reads', async () => {
  await withBackend(async backend => {
    const token = tokenFor(ada);
    const own = `${ada}/1700000000000.png`;
    assert.equal((await uploadAsApp(backendClient(backend, ada), own, picture(1))).error, null);
    // Each would land in, or read from, her own folder once resolved; none may.
    const badKeys = [
      `${bo}/../${ada}/1700000000001.png`,
      `${bo}/%2e%2e/${ada}/1700000000001.png`,
      `${bo}%2F..%2F${ada}/1700000000001.png`,
      `./${ada}/1700000000001.png`,
      `/${ada}/1700000000001.png`,
      `${ada}//1700000000001.png`,
      `${ada}/1700000000001.png/`,
      `${ada}/%E0%A4%A.png`,
      `${ada}/%00.png`,
      `${ada}/..%5C1700000000001.png`,
    ];
    // `%2e%2e` decodes to "..", `%2F` to a slash, `%5C` to a backslash and `%00` to a null
    // character, while `%E0%A4%A` is a broken escape that cannot be decoded. The token is her own,
    // so the folder rule alone would accept a key once it resolved into her folder.
    for (const key of badKeys) {
      const upload = await rawRequest(backend, 'POST', `/storage/v1/object/${BUCKET}/${key}`, { token });
      assert.deepEqual([upload.status, JSON.parse(upload.text).error], [400, 'InvalidKey'], `upload ${key}`);
    }
    // Each of these resolves to the picture stored above. A 200 would mean the path had been
    // tidied up, and a 404 that it had been looked up; 400 shows it was refused as written.
    for (const key of [`${bo}/../${own}`, `/${own}`, `${ada}//1700000000000.png`]) {
      const read = await rawRequest(backend, 'GET', `/storage/v1/object/public/${BUCKET}/${key}`);
      assert.deepEqual([read.status, JSON.parse(read.text).error], [400, 'InvalidKey'], `read ${key}`);
    }
    // A path climbing out of the storage routes reaches no other route either.
    const escape = await rawRequest(backend, 'POST', `/storage/v1/object/${BUCKET}/../../../rest/v1/users`, { token });
    assert.equal(escape.status, 400);
    // Only the upload made through the client is there, so no refused key was stored under some
    // cleaned-up name.
    assert.deepEqual([...backend.profilePictures.objects.keys()], [own]);
  });
});

test('only PNG and JPEG pictures are stored; a page, a drawing or an unnamed type is refused and serves nothing', async () => {
  await withBackend(async backend => {
    const client = backendClient(backend, ada);
    // The default body is built anew for each call. Upsert stays on, so a refusal on an existing
    // path cannot come from the path being taken.
    const upload = (path, contentType, body = picture(5).slice().buffer) =>
      client.storage.from(BUCKET).upload(path, body, { contentType, upsert: true });

    // The names end in .jpg or .png to show that the extension does not make a type acceptable.
    // The third type, in capitals and with a charset, must come back in the message exactly as it
    // was sent.
    const refusals = [
      ['text/html', `${ada}/1700000000010.jpg`],
      ['image/svg+xml', `${ada}/1700000000011.jpg`],
      ['TEXT/HTML; charset=utf-8', `${ada}/1700000000012.png`],
      ['image/gif', `${ada}/1700000000013.jpg`],
    ];
    for (const [type, path] of refusals) {
      const answer = await upload(path, type);
      assert.equal(answer.data, null, type);
      assert.deepEqual(
        [answer.error?.status, answer.error?.statusCode, answer.error?.message],
        [415, '415', `mime type ${type} is not supported`],
        type,
      );
      // The refusal must come before anything is stored: the public address gives 404, not an
      // empty or partial object.
      assert.equal((await readPublic(client, path)).status, 404, type);
    }
    // A Blob without a type goes up as application/octet-stream, which is no picture either.
    const untyped = await client.storage.from(BUCKET).upload(`${ada}/1700000000014.jpg`, new Blob([picture(6)]));
    assert.equal(untyped.error?.status, 415);

    // An existing picture is not replaced by a refused upload.
    const path = `${ada}/1700000000015.png`;
    assert.equal((await upload(path, 'image/png')).error, null);
    assert.equal((await upload(path, 'text/html')).error?.status, 415);
    const read = await readPublic(client, path);
    assert.deepEqual([read.status, read.type], [200, 'image/png']);
    // The list has exactly one entry, so neither the refused types nor the Blob without a type
    // left an object behind.
    assert.deepEqual(
      [...backend.profilePictures.objects.values()].map(object => object.contentType),
      ['image/png'],
    );
  });
});
