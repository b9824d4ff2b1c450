// The parallel runner's plan, in Node: worker counts, the order files start in, what a TAP
// report says, and the copy of the bundle each worker gets.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { orderByDuration, readTimings, tapCounts, workerCount } = require('../support/runPlan');
const { makeWorkerDist, swapPorts } = require('../support/workerDist');

test('the worker count: the setting when sound, else half the cores, between one and the number of files', () => {
  // Half the cores is rounded down and then held between one and the file count: 15 cores give 7,
  // one core gives 1 rather than 0, and 16 cores with three files give 3. Zero, a word and a
  // fraction are not sound settings, so each falls back to half of 8. A sound setting is still
  // capped, as '6' with a single file shows.
  const cases = [
    // files, setting, cores, expected
    [40, undefined, 8, 4],
    [40, undefined, 15, 7],
    [40, undefined, 1, 1],
    [3, undefined, 16, 3],
    [40, '2', 8, 2],
    [40, '0', 8, 4],
    [40, 'many', 8, 4],
    [40, '1.5', 8, 4],
    [1, '6', 8, 1],
  ];
  for (const [files, setting, cores, expected] of cases) {
    assert.equal(workerCount(files, setting, cores), expected, `${files} files, "${setting}", ${cores} cores`);
  }
});

test('files start longest first: untimed ones by size before those timed last run', () => {
  const sizes = { 'a.test.js': 10, 'b.test.js': 500, 'c.test.js': 50, 'd.test.js': 5 };
  // Two files have a time and two have none. The untimed b (500) and c (50) come first by size,
  // then d (90) before a (12), although d is the smallest file of all: once a file has a time, its
  // size no longer counts.
  const timings = { 'a.test.js': 12, 'd.test.js': 90 };
  assert.deepEqual(
    orderByDuration(Object.keys(sizes), timings, name => sizes[name]),
    ['b.test.js', 'c.test.js', 'd.test.js', 'a.test.js'],
  );
});

test('the counts of a TAP report, and none from output that is not one', () => {
  const report = ['ok 1 - x', 'not ok 2 - y', '1..2', '# tests 2', '# pass 1', '# fail 1', '# duration_ms 3'].join(
    '\n',
  );
  assert.deepEqual(tapCounts(report), { tests: 2, pass: 1, fail: 1 });
  // Output without any count lines gives zeros instead of throwing, so a file that crashed before
  // reporting can still be read.
  assert.deepEqual(tapCounts('Error: Cannot find module'), { tests: 0, pass: 0, fail: 0 });
  // A subtest's comment lines are indented and are not the file's own counts.
  assert.deepEqual(tapCounts('    # pass 9\n# pass 2\n'), { tests: 0, pass: 2, fail: 0 });
});

test('stored timings: damaged files and values are ignored', t => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-runplan-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'timings.json');
  // Nothing has been written yet, so this first read covers a missing file.
  assert.deepEqual(readTimings(file), {});
  // A value that is not a number costs only its own entry; the sound one beside it is kept.
  fs.writeFileSync(file, '{"a.test.js": 3, "b.test.js": "slow", "c.test.js": null}');
  assert.deepEqual(readTimings(file), { 'a.test.js': 3 });
  // The first two texts are valid JSON but not an object of timings, and the third is cut off
  // before its closing brace.
  for (const text of ['[1]', 'null', '{"a.test.js": 3']) {
    fs.writeFileSync(file, text);
    assert.deepEqual(readTimings(file), {}, text);
  }
});

/**
 * The two port sets share no number, so a port found in a swapped text shows plainly which side it
 * came from.
 */
const BUILT = { backend: 40001, identity: 40002, media: 40003 };
const WORKER = { backend: 51001, identity: 51002, media: 51003 };

test('a worker copy points every stand-in address at the worker, swapping each once and nothing else', () => {
  const text = [
    '"http://127.0.0.1:40001","http://127.0.0.1:40002"',
    '"ws://127.0.0.1:40003/media-room","http://127.0.0.1:40003/public"',
    // Other ports, and a longer number that starts with a built port, stay as they are.
    '"http://127.0.0.1:400010","http://127.0.0.1:8081","http://10.0.0.1:40001"',
  ].join('\n');
  // A worker whose ports are another's built ones must not be swapped twice.
  const crossed = swapPorts(text, BUILT, { backend: 40002, identity: 40003, media: 40001 });
  // Swapping one name after another over the whole text would fail here: the backend's 40001 would
  // become 40002, then 40003 through the identity swap, then 40001 again through the media swap.
  assert.match(crossed.text, /"http:\/\/127\.0\.0\.1:40002","http:\/\/127\.0\.0\.1:40003"/);
  assert.match(crossed.text, /ws:\/\/127\.0\.0\.1:40001\/media-room/);

  const { text: swapped, counts } = swapPorts(text, BUILT, WORKER);
  // Occurrences are counted by name whatever the scheme, so media has two, one under ws and one
  // under http. The longer number, the unknown port and the other host add nothing.
  assert.deepEqual(counts, { backend: 1, identity: 1, media: 2 });
  assert.equal(
    swapped,
    [
      '"http://127.0.0.1:51001","http://127.0.0.1:51002"',
      '"ws://127.0.0.1:51003/media-room","http://127.0.0.1:51003/public"',
      '"http://127.0.0.1:400010","http://127.0.0.1:8081","http://10.0.0.1:40001"',
    ].join('\n'),
  );
});

test('a worker copy rewrites the scripts, links the rest, and refuses a bundle without a stand-in address', t => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-workerdist-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const source = path.join(dir, 'dist');
  fs.mkdirSync(path.join(source, '_expo', 'js'), { recursive: true });
  fs.writeFileSync(
    path.join(source, '_expo', 'js', 'entry.js'),
    'a="http://127.0.0.1:40001";b="http://127.0.0.1:40002";c="ws://127.0.0.1:40003"',
  );
  fs.writeFileSync(path.join(source, 'index.html'), '<script src="/_expo/js/entry.js"></script>');
  // These bytes are not valid UTF-8, so a copy that passed through a text decoding would come out
  // changed and fail the comparison below.
  fs.writeFileSync(path.join(source, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));

  const target = path.join(dir, 'worker-2');
  makeWorkerDist(source, target, BUILT, WORKER);
  assert.equal(
    fs.readFileSync(path.join(target, '_expo', 'js', 'entry.js'), 'utf8'),
    'a="http://127.0.0.1:51001";b="http://127.0.0.1:51002";c="ws://127.0.0.1:51003"',
  );
  assert.equal(fs.readFileSync(path.join(target, 'index.html'), 'utf8'), '<script src="/_expo/js/entry.js"></script>');
  assert.deepEqual(fs.readFileSync(path.join(target, 'icon.png')), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The built bundle is untouched.
  assert.match(fs.readFileSync(path.join(source, '_expo', 'js', 'entry.js'), 'utf8'), /40001/);

  // Only the backend address is left in the script, so the error has to name both of the others. A
  // new target directory keeps the first copy out of this case.
  fs.writeFileSync(path.join(source, '_expo', 'js', 'entry.js'), 'a="http://127.0.0.1:40001"');
  assert.throws(() => makeWorkerDist(source, path.join(dir, 'worker-3'), BUILT, WORKER), /identity, media stand-in/);
});

const { ephemeralRange, pickFreePortSets, standinPortRange } = require('../support/buildEnv');

test('stand-in ports come from below the range the system gives outgoing connections', t => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-ports-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'range');
  const cases = [
    ['32768\t60999\n', { low: 32768, high: 60999 }, { low: 20768, high: 32767 }],
    ['15000 20000', { low: 15000, high: 20000 }, { low: 10000, high: 14999 }],
    ['1024 65535', { low: 1024, high: 65535 }, null],
    ['60999 32768', null, null],
    ['garbled', null, null],
  ];
  for (const [text, range, standins] of cases) {
    fs.writeFileSync(file, text);
    assert.deepEqual(ephemeralRange(file), range, text);
    assert.deepEqual(standinPortRange(ephemeralRange(file)), standins, text);
  }
  assert.equal(ephemeralRange(path.join(dir, 'missing')), null);
});

test('port sets are all different, inside the range, and pass over a port already taken', async t => {
  const net = require('net');
  const taken = net.createServer();
  // Port 0 lets the system pick a free port, and the server keeps holding it until the test ends.
  await new Promise(resolve => taken.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise(resolve => taken.close(resolve)));
  const port = taken.address().port;
  // The range begins at the taken port itself, so the picker has that port among its candidates
  // and must leave it out.
  const sets = await pickFreePortSets(2, { low: port, high: port + 40 });
  const ports = sets.flatMap(set => Object.values(set));
  // Two sets of three ports each make six, and a port shared within a set or between sets would
  // make this number smaller.
  assert.equal(new Set(ports).size, 6);
  assert.ok(!ports.includes(port), 'the taken port is passed over');
  assert.ok(
    ports.every(p => p > port && p <= port + 40),
    ports.join(', '),
  );
});
