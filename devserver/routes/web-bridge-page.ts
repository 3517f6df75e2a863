/*
 * Serves two fixed HTML pages for testing how the app embeds web content. The bridge page loads
 * its script by an absolute path, so it comes from the same origin as the page, and its buttons
 * send an event batch or close the activity. The probe page tries three reads on loading and shows
 * each result or the name of the error; as each attempt catches its own error, a blocked read does
 * not stop the rest. Its done mark is set last, so a test can wait for it.
 */
import type { StandInContext } from '../context';

/** A care-platform feature page in miniature: it loads the bridge script and uses both calls. */
const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Bridge test page</title>
    <script src="/brivel-bridge.js"></script>
  </head>
  <body>
    <h1>Bridge test page</h1>
    <button id="send" type="button">Send events</button>
    <button id="close" type="button">Close</button>
    <script>
      var sent = 0;
      document.getElementById('send').onclick = function () {
        sent++;
        BrivelBridge.trackEventBatch([
          {
            eventId: 'bridge-' + Date.now() + '-' + sent + '-' + Math.random().toString(16).slice(2),
            eventName: 'care_bridge_check',
            eventClass: 'user_interaction',
            properties: { from: location.origin }
          }
        ]);
      };
      document.getElementById('close').onclick = function () {
        BrivelBridge.closeActivity();
      };
    </script>
  </body>
</html>
`;

/** A page that tries what a hostile page in the app's frame would: the app's storage and window. */
const PROBE = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><title>Frame probe</title></head>
  <body>
    <pre id="result"></pre>
    <script>
      function attempt(run) {
        try { var v = run(); return 'read: ' + String(v); } catch (e) { return e && e.name ? e.name : String(e); }
      }
      var result = {
        parentStorage: attempt(function () { return window.parent.localStorage.getItem('kv.keyLoginUser'); }),
        parentDocument: attempt(function () { return window.parent.document.title; }),
        ownStorage: attempt(function () { return window.localStorage.length; })
      };
      var out = document.getElementById('result');
      out.textContent = JSON.stringify(result);
      out.dataset.done = '1';
    </script>
  </body>
</html>
`;

export default function register(ctx: StandInContext): void {
  // The type is set explicitly because Fastify sends a string as plain text by default, and the
  // browser would then not run the page.
  ctx.app.get('/__test/frame-probe.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(PROBE),
  );
  ctx.app.get('/__test/bridge-page.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(PAGE),
  );
}
