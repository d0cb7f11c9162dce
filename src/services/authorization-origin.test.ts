// What goes over the wire to the service's API origin and to the addresses
// the service hands out (media, links, a redirect): the bearer token only
// ever travels to the configured API origin.
import { MobileApi } from './mobile-api';
import { WireServer, type RecordedRequest } from './testing/wire-server';

const TOKEN = 'tok-wire-5fG7hJ2k';

const api = WireServer.forFile();
/** Another origin: the same host on another port is another origin already. */
const elsewhere = WireServer.forFile();

function client(): MobileApi {
  const mobileApi = new MobileApi({ baseUrl: api.baseUrl, requestSignature: 'test' });
  mobileApi.accessToken = TOKEN;
  return mobileApi;
}

const png = Buffer.from('89504e470d0a1a0a', 'hex');

/** Media answered as a file server would; API routes as the service would. */
function serveMedia(server: WireServer): void {
  server.handle((request) =>
    request.path.startsWith('/media/')
      ? { status: 200, headers: { 'Content-Type': 'image/png' }, body: png }
      : { status: 200, body: { result: 'success', data: { message: { _id: 1, _uid: 'm1' } } } },
  );
}

const authorizationOf = (request: RecordedRequest) => request.headers.authorization;

describe('the bearer token on the wire', () => {
  it('goes with every request to the configured API origin', async () => {
    const mobileApi = client();
    await mobileApi.fetchCurrentUser();
    await mobileApi.fetchTeamChat('room_general');
    await mobileApi.sendTextMessage({ contactUid: 'ct_1', messageBody: 'Hi' });
    expect(api.requests.map((request) => [request.method, request.path, authorizationOf(request)])).toEqual([
      ['GET', '/auth/me', `Bearer ${TOKEN}`],
      ['GET', '/vendor/team-chat', `Bearer ${TOKEN}`],
      ['POST', '/vendor/contacts/ct_1/messages/text', `Bearer ${TOKEN}`],
    ]);
    expect(elsewhere.requests).toEqual([]);
  });

  it.each([
    ['on the API origin', () => `${api.origin}/media/team/photo.png`, () => api],
    ['on another origin', () => `${elsewhere.origin}/media/team/photo.png`, () => elsewhere],
  ])(
    'is not sent when a file to upload is read from a media address %s; the upload itself carries it',
    async (_where, address, mediaServer) => {
      serveMedia(api);
      serveMedia(elsewhere);
      await client().sendTeamChatMediaMessage({ roomUid: 'room_general', file: address() });
      const mediaRead = mediaServer().requests.find((request) => request.path === '/media/team/photo.png');
      expect(mediaRead?.method).toBe('GET');
      expect(mediaRead?.headers).not.toHaveProperty('authorization');
      expect(mediaRead?.headers).not.toHaveProperty('api-request-signature');
      const upload = api.requests.find((request) => request.path === '/vendor/team-chat/messages/media');
      expect(upload && authorizationOf(upload)).toBe(`Bearer ${TOKEN}`);
    },
  );

  it.each([
    // A redirect to another origin drops the header; on the API origin it stays.
    ['another origin', () => elsewhere, undefined],
    ['the API origin', () => api, `Bearer ${TOKEN}`],
  ])(
    'follows a redirect of the service to %s with the header as the origin rule says',
    async (_where, target, expected) => {
      let redirected = false;
      api.handle((request) => {
        if (request.path === '/auth/me' && !redirected) {
          redirected = true;
          return { status: 307, headers: { Location: `${target().origin}/landing/me` } };
        }
        return { status: 200, body: { result: 'success', data: { auth: { authorized: true } } } };
      });
      elsewhere.reply({ status: 200, body: { result: 'success', data: { auth: { authorized: true } } } });
      await client().fetchCurrentUser();
      const landed = target().requests.find((request) => request.path === '/landing/me');
      expect(landed?.headers.authorization).toBe(expected);
    },
  );
});
