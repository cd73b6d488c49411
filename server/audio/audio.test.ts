/*
 * Checks the demo audio at three levels: the tone generator as a pure function, the Range header
 * parser against a fixed size, and the audio route over HTTP. The first two need no server; the
 * route tests share one, started before them and closed after. Partial answers are compared with
 * the route's own full answer, so no sample bytes are stored here.
 */
import { loadCorpus } from '../quran/corpus';
import { AUDIO_EDITIONS } from '../quran/editions';
import { getJson, startTestServer, type RunningServer } from '../testing/test_server';
import { parseByteRange } from './byte_range';
import { melodyOf, renderDemoTone } from './demo_tone';

describe('demo tones', () => {
  it('gives every ayah of the Quran its own melody', async () => {
    const corpus = await loadCorpus();
    // Joining each melody into a string lets the Set compare by value, as two equal arrays would
    // count as different. One repeated melody would leave the set smaller than the verse list.
    const melodies = new Set(
      corpus.verses.map((verse) => melodyOf(verse.surahId, verse.ayahNumber).join(',')),
    );
    expect(melodies.size).toBe(corpus.verses.length);
  });

  it('renders a short, valid mono WAV file, the same bytes every time', () => {
    const voice = AUDIO_EDITIONS[0].voice;
    const wav = renderDemoTone(voice, 2, 255, 'Demo tone');
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    // The RIFF size leaves out the first 8 bytes, the tag and the size field itself.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect(wav.readUInt16LE(20)).toBe(1); // PCM
    expect(wav.readUInt16LE(22)).toBe(1); // mono
    const rate = wav.readUInt32LE(24);
    const seconds = wav.readUInt32LE(40) / (rate * 2);
    expect(seconds).toBeGreaterThan(0.5);
    expect(seconds).toBeLessThan(2);
    expect(wav.includes(Buffer.from('Demo tone\0'))).toBe(true);
    let peak = 0;
    for (let at = 44; at < 44 + wav.readUInt32LE(40); at += 2)
      peak = Math.max(peak, Math.abs(wav.readInt16LE(at)));
    expect(peak).toBeGreaterThan(16000); // audible, not silence
    expect(renderDemoTone(voice, 2, 255, 'Demo tone').equals(wav)).toBe(true);
    // 2:256 differs from 2:255 in the last base 5 digit alone (856 against 855), so the final note
    // changes from step 0 to step 2.
    expect(renderDemoTone(voice, 2, 256, 'Demo tone').equals(wav)).toBe(false);
  });
});

describe('parseByteRange', () => {
  // The last valid offset is 999: ends and suffixes past the file are cut to fit, while a start of
  // 1000 cannot be served.
  it.each([
    [undefined, { kind: 'whole' }],
    ['bytes=0-99', { kind: 'partial', start: 0, end: 99 }],
    ['bytes=100-', { kind: 'partial', start: 100, end: 999 }],
    ['bytes=-10', { kind: 'partial', start: 990, end: 999 }],
    ['bytes=-5000', { kind: 'partial', start: 0, end: 999 }],
    ['bytes=900-5000', { kind: 'partial', start: 900, end: 999 }],
    ['bytes=1000-', { kind: 'unsatisfiable' }],
    ['bytes=50-10', { kind: 'unsatisfiable' }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
    ['bytes=0-1,5-9', { kind: 'whole' }],
    ['items=0-1', { kind: 'whole' }],
    ['bytes=-', { kind: 'whole' }],
  ])('reads %s of a 1000-byte file', (header, expected) => {
    expect(parseByteRange(header, 1000)).toEqual(expected);
  });
});

describe('audio route', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const url = () => `${server.base}audio/demo_tones_soft/2/255.wav`;

  it('serves byte ranges of the same file it serves whole', async () => {
    const whole = await fetch(url());
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(Number(whole.headers.get('content-length'))).toBe(bytes.length);

    const part = await fetch(url(), { headers: { range: 'bytes=40-139' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 40-139/${bytes.length}`);
    // Range ends are inclusive and subarray's end is not, hence 140 for the 100 bytes from 40 to
    // 139.
    expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(40, 140))).toBe(true);

    const beyond = await fetch(url(), { headers: { range: `bytes=${bytes.length}-` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${bytes.length}`);

    const etag = whole.headers.get('etag')!;
    expect((await fetch(url(), { headers: { 'if-none-match': etag } })).status).toBe(304);
  });

  // Surah 1 has 7 ayahs and the Quran 114 surahs, so 1/8 and 115/1 lie one past the end.
  it.each([
    'audio/unknown_edition/1/1.wav',
    'audio/demo_tones_soft/1/8.wav',
    'audio/demo_tones_soft/115/1.wav',
    'audio/demo_tones_soft/1/1.mp3',
    'audio/demo_tones_soft/1/..%2F..%2Fpackage.json',
  ])('answers %s with 404', async (path) => {
    expect(await getJson(server.base + path)).toEqual({
      status: 404,
      body: { error: { message: 'Audio track not found.' } },
    });
  });
});
