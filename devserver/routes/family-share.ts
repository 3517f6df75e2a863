import type { StandInContext } from '../context';

/** The app's own link scheme; the web app receives such links in its start address as "?link=". */
const INVITE_SCHEME = 'brivel';

function page(body: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Family invitation</title>
    <style>
      body { font-family: system-ui, sans-serif; margin: 0; padding: 48px 24px; text-align: center; color: #141618; background: #f2f3f5; }
      a { display: inline-block; margin-top: 24px; padding: 12px 28px; border-radius: 8px; background: #35c08a; color: #fff; text-decoration: none; }
    </style>
  </head>
  <body>${body}</body>
</html>
`;
}

/**
 * The public web site's family share page, in miniature: it opens the app with an invitation link of
 * the app's scheme, whose last query parameter is the invitation code.
 */
export default function register(ctx: StandInContext): void {
  ctx.app.get('/shares/families.html', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const code = typeof q['c'] === 'string' ? q['c'] : '';
    reply.type('text/html; charset=utf-8');
    // Only digits reach the page and the link.
    if (!/^\d{1,18}$/.test(code)) return reply.code(400).send(page('<h1>This invitation link is not valid.</h1>'));
    const link = `${INVITE_SCHEME}://family/invite?env=1&c=${code}`;
    const open = `/?link=${encodeURIComponent(link)}`;
    return reply.send(
      page(`<h1>You are invited to a family</h1><p>Invitation code ${code}</p><a id="open" href="${open}">Open in the app</a>`),
    );
  });
}
