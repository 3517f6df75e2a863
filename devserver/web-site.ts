/*
 * Answers plain HTTP requests with a handful of small pages and the two scripts they load. One
 * handler picks the answer by path alone: a script, a missing icon, an agreement page from a
 * table, or else a general page that takes its heading from the address fragment once it runs in
 * the browser. startWebSite builds that handler and gives it to serveOn, which binds the port and
 * returns the running server with its address and a close function. The handler keeps nothing
 * between requests.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Only the path is fixed here; the script is read from disk on each request, so an edit shows on
 * the next load without a restart.
 */
const BRIDGE_SCRIPT = join(here, '..', 'public', 'brivel-bridge.js');

/** The agreement pages of both editions, at the paths the app opens them by. */
const AGREEMENTS: Record<string, { title: string; text: string }> = {
  '/agrees/users.html': {
    title: 'User Agreement',
    text: 'By using the app you agree to use the service to look after the people in your family, to keep your login to yourself, and to follow the terms of the service.',
  },
  '/agrees/wendra/privacies.html': {
    title: 'Privacy Policy',
    text: 'The app stores your login token and profile picture, and uses the camera, microphone and location only for the features that need them, when you turn them on.',
  },
  '/talvik/about/userProtocol.html': {
    title: 'User Agreement',
    text: 'By using the app you agree to use the service to look after the people in your family, to keep your login to yourself, and to follow the terms of the service.',
  },
  '/talvik/about/privacyPolicy.html': {
    title: 'Privacy Policy',
    text: 'The app stores your login token and profile picture, and uses the camera, microphone and location only for the features that need them, when you turn them on.',
  },
};

const STYLE =
  'body{font:15px/1.6 system-ui,sans-serif;color:#141618;margin:0;padding:16px 18px}h1{font-size:19px;margin:0 0 12px}' +
  'p{color:#4a5056}code{word-break:break-all;color:#141618}button{font:inherit;margin:12px 8px 0 0;padding:8px 16px}';

/**
 * Turns the five markup characters into numeric references, so "<" becomes "&#60;". Both quote
 * marks are included, which lets the result stand in a quoted attribute as well as in text. A
 * single pass does it all, so the ampersands it writes are not escaped again.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The page's own script: it shows what the app passed in the address (as text, never as markup) and
 * closes through the bridge. The care platform's pages are routed by their fragment, so their title
 * comes from it.
 */
const PAGE_SCRIPT = `
(function () {
  var parts = [
    ['/classroom-unlock', 'Parental unlock'],
    ['/mediation/draft', 'Message relay'],
    ['/buddy', 'Homework buddy'],
    ['/ear-training', 'Ear training'],
    ['/classroom', 'Classroom'],
    ['/report', 'Report'],
  ];
  var h1 = document.querySelector('h1');
  if (h1 && h1.dataset.fromRoute === '1') {
    var hash = location.hash;
    var title = /^#\\/robot-tasks\\//.test(hash) ? 'Task management' : 'Care platform page';
    for (var i = 0; i < parts.length; i++) if (hash.indexOf(parts[i][0]) >= 0) { title = parts[i][1]; break; }
    h1.textContent = title;
    document.title = title;
  }
  var q = location.search + (location.hash.indexOf('?') >= 0 ? ' ' + location.hash.slice(location.hash.indexOf('?')) : '');
  var shown = q;
  try { shown = decodeURIComponent(q.replace(/\\+/g, ' ')); } catch (e) {}
  document.getElementById('query').textContent = q === '' ? '(none)' : shown;
  var sent = 0;
  document.getElementById('close').onclick = function () { BrivelBridge.closeActivity(); };
  var send = document.getElementById('send');
  if (send) send.onclick = function () {
    sent++;
    BrivelBridge.trackEventBatch([{ eventId: 'web-' + Date.now() + '-' + sent + '-' + Math.random().toString(16).slice(2), eventName: 'care_web_page_used', eventClass: 'user_interaction', properties: { from: location.origin } }]);
  };
})();
`;

/**
 * Escapes the title but inserts the body as it is, so a caller must escape any text it puts there.
 * The bridge script loads in the head, and the page script comes last because it looks up the
 * heading, the query element and the buttons as soon as it runs. Without withEvents there is no
 * "send" button, which the page script allows for.
 */
function page(title: string, body: string, fromRoute: boolean, withEvents: boolean): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
<script src="/brivel-bridge.js"></script>
</head>
<body>
<h1${fromRoute ? ' data-from-route="1"' : ''}>${escapeHtml(title)}</h1>
${body}
<p>Passed by the app: <code id="query"></code></p>
${withEvents ? '<button id="send" type="button">Send events</button>' : ''}<button id="close" type="button">Close</button>
<script src="/page.js"></script>
</body>
</html>
`;
}

/**
 * With "nosniff" the browser goes by the declared type, so a script sent with a wrong type would
 * not run. "no-cache" still lets a browser store the answer but makes it ask again before using
 * it.
 */
function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, {
    'content-type': type,
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  // For a HEAD request Node sends the headers and leaves this body out, so the handler needs no
  // branch of its own for it.
  res.end(body);
}

export interface WebSite {
  server: Server;
  url: string;
  close(): Promise<void>;
}

/**
 * The other sites the app frames, on an origin of their own as a deployment has them on other hosts:
 * the care platform's web pages (device tiles, web features, the parental unlock) and the agreement
 * pages of both editions. Small real pages, so no frame ever loads a second copy of the app.
 */
export async function startWebSite(opts: { host: string; port: number }): Promise<WebSite> {
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'text/plain', 'method not allowed');
    // The request line holds only a path, and the made-up host is there to let URL parse it. The
    // query is dropped, so "/page.js?v=1" is served like "/page.js".
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/brivel-bridge.js')
      return send(res, 200, 'text/javascript; charset=utf-8', readFileSync(BRIDGE_SCRIPT, 'utf8'));
    if (path === '/page.js') return send(res, 200, 'text/javascript; charset=utf-8', PAGE_SCRIPT);
    if (path === '/favicon.ico') return send(res, 404, 'text/plain', 'not found');
    // A parsed path begins with a slash, so it cannot hit a name that plain objects inherit, such
    // as "constructor". New keys in the table need that slash too.
    const agreement = AGREEMENTS[path];
    if (agreement) {
      const body =
        `<p>${escapeHtml(agreement.text)}</p>\n` +
        `<p>This page stands in for the text published on the edition's web site; a deployment sets the site in app-config.json.</p>`;
      return send(res, 200, 'text/html; charset=utf-8', page(agreement.title, body, false, false));
    }
    const body = `<p>A page of the robot care platform, as its web site serves it to the app.</p>`;
    // Any path not matched above ends here with status 200. A browser does not send the fragment,
    // so "/#/robot-tasks/M1/report" arrives as "/", and the page script then finds "/report" in
    // the fragment and changes the heading to "Report".
    return send(res, 200, 'text/html; charset=utf-8', page('Care platform page', body, true, true));
  };
  return serveOn(opts, handle);
}

/** One of the stand-in's other origins: a plain server on its own port (0 for any free one). */
export async function serveOn(
  opts: { host: string; port: number },
  handle: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<WebSite> {
  const server = createServer(handle);
  await new Promise<void>((resolve, reject) => {
    // A port that is already taken is reported as an error event, not thrown by listen, so this is
    // what makes the start reject instead of leaving the caller waiting.
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => resolve());
  });
  // Read only after listening has begun: address() is null before that, and with port 0 this is
  // where the chosen port becomes known.
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    server,
    url: `http://${opts.host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close() alone waits for open connections to end, and a browser may hold idle ones, so
        // they are dropped first. The optional call skips this step where the Node version lacks
        // the method.
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
