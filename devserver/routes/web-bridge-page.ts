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

export default function register(ctx: StandInContext): void {
  ctx.app.get('/__test/bridge-page.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(PAGE),
  );
}
