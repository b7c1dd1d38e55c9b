// A stand-in for AMap's web service on loopback (place search, reverse geocoding, conversion and
// driving routes), from its published answers: `status` "1" with the data, or "0" with `info` and
// `infocode`. It checks the key, and the digital signature `sig` (MD5 of the sorted name=value
// pairs followed by the key's signing secret) made with a secret the test chooses.
import { createHash, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import gcoordExport, { type Gcoord } from 'gcoord';

const gcoord = gcoordExport as unknown as Gcoord;

export interface FakeAmap {
  endpoint: string;
  key: string;
  signingSecret: string;
  /** Calls by path. */
  calls: string[];
  /** An infocode to fail every call with (10003: daily quota used up), or null. */
  failWith: string | null;
  /** The driving distance in metres every route answers; null: no route found. */
  drivingMetres: number | null;
  /** The origin and destination of each driving route asked for. */
  routes: { origin: string; destination: string }[];
  close(): Promise<void>;
}

const INFO: Readonly<Record<string, string>> = {
  '10001': 'INVALID_USER_KEY',
  '10003': 'DAILY_QUERY_OVER_LIMIT',
  '10007': 'INVALID_USER_SIGNATURE',
  '20000': 'INVALID_PARAMS',
};

/** "lng,lat" with at most six decimals, as AMap takes points. */
const isPoint = (text: string): boolean => /^-?\d{1,3}(\.\d{1,6})?,-?\d{1,2}(\.\d{1,6})?$/.test(text);

export async function startFakeAmap(): Promise<FakeAmap> {
  const fake: FakeAmap = {
    endpoint: '',
    key: randomBytes(16).toString('hex'),
    signingSecret: randomBytes(16).toString('hex'),
    calls: [],
    failWith: null,
    drivingMetres: 180_400,
    routes: [],
    close: () => new Promise((done) => server.close(() => done())),
  };
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const params = Object.fromEntries(url.searchParams);
    fake.calls.push(url.pathname);
    const send = (body: Record<string, unknown>) => response.writeHead(200, { 'content-type': 'application/json;charset=UTF-8' }).end(JSON.stringify(body));
    const refuse = (infocode: string) => send({ status: '0', info: INFO[infocode] ?? 'UNKNOWN_ERROR', infocode });
    const { sig = '', ...unsigned } = params;
    const expected = createHash('md5')
      .update(
        `${Object.keys(unsigned)
          .sort()
          .map((name) => `${name}=${unsigned[name]}`)
          .join('&')}${fake.signingSecret}`,
      )
      .digest('hex');
    if (params.key !== fake.key) return refuse('10001');
    if (sig !== expected) return refuse('10007');
    if (fake.failWith) return refuse(fake.failWith);
    const ok = (data: Record<string, unknown>) => send({ status: '1', info: 'OK', infocode: '10000', ...data });

    if (url.pathname === '/v3/place/text') {
      const pois = [
        {
          id: 'B000A83M61',
          name: `${params.keywords ?? ''}(人民广场店)`,
          address: '南京东路1号',
          location: '121.475190,31.232780',
          pname: '上海市',
          cityname: '上海市',
          adname: '黄浦区',
        },
        // AMap writes an absent address as an empty list.
        {
          id: 'B0FFG1',
          name: `${params.keywords ?? ''}(西湖店)`,
          address: [],
          location: '120.130660,30.259240',
          pname: '浙江省',
          cityname: '杭州市',
          adname: '西湖区',
        },
      ];
      return ok({ count: String(pois.length), pois });
    }
    if (url.pathname === '/v3/geocode/regeo') {
      return ok({
        regeocode: {
          formatted_address: '上海市黄浦区南京东路街道南京东路1号',
          // A municipality: its city is an empty list.
          addressComponent: {
            province: '上海市',
            city: [],
            district: '黄浦区',
            township: '南京东路街道',
            adcode: '310101',
            streetNumber: { street: '南京东路', number: '1号' },
          },
        },
      });
    }
    if (url.pathname === '/v3/assistant/coordinate/convert') {
      const from = params.coordsys === 'baidu' ? gcoord.BD09 : gcoord.WGS84;
      const locations = (params.locations ?? '')
        .split('|')
        .map((pair) =>
          gcoord
            .transform(pair.split(',').map(Number) as [number, number], from, gcoord.GCJ02)
            .map((n) => n.toFixed(6))
            .join(','),
        )
        .join(';');
      return ok({ locations });
    }
    if (url.pathname === '/v3/direction/driving') {
      const { origin = '', destination = '' } = params;
      if (!isPoint(origin) || !isPoint(destination)) return refuse('20000');
      fake.routes.push({ origin, destination });
      const paths =
        fake.drivingMetres === null
          ? []
          : [{ distance: String(fake.drivingMetres), duration: String(Math.round(fake.drivingMetres / 20)), strategy: '速度最快', steps: [] }];
      return ok({ count: String(paths.length), route: { origin, destination, taxi_cost: '', paths } });
    }
    return refuse('20000');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  const address = server.address();
  fake.endpoint = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return fake;
}
