/*
 * Imitates an object storage bucket together with the app server's endpoint that issues temporary
 * credentials for it. A logged-in user gets a key id, secret and token; the client signs a policy
 * with the secret and posts a form, which is checked step by step before the object enters the
 * shared oss store. Reads take the object from that store by key and return it as it is, as a
 * download, or as a PNG snapshot of a video. Seeded media takes a separate route that answers from
 * cached files and generated silence, without touching the store.
 */
import { timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { bodyOf, ok } from '../context';
import { requireSession } from '../state/sessions';
import { formSignature, oss, OSS_BUCKET, OSS_MAX_OBJECT_BYTES } from '../state/oss';
import { parseSnapshotProcess, snapshotPng, videoPictureSize } from '../state/video-snapshot';

/**
 * The message loses its angle brackets and ampersands so that it cannot break the XML. The code is
 * inserted as given, so callers must pass plain names.
 */
function xmlError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error><Code>${code}</Code><Message>${message.replace(/[<>&]/g, '')}</Message></Error>`;
  return reply.code(status).type('application/xml').send(body);
}

/**
 * timingSafeEqual throws when its inputs differ in length, so the lengths are compared first. They
 * are counted in UTF-8 bytes, not characters, because that is what the buffers hold.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Object names the bucket refuses: empty, absolute, climbing out with "..", control characters. */
export function badObjectName(key: string): boolean {
  // The limit counts UTF-8 bytes: 341 Chinese characters of three bytes each make 1023 and pass,
  // while 342 make 1026 and are refused.
  if (key === '' || Buffer.byteLength(key, 'utf8') > 1023) return true;
  if (key.startsWith('/') || key.startsWith('\\')) return true;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(key)) return true;
  // Both kinds of slash separate segments, and only a whole segment of one or two dots is refused:
  // "zuvudaviz/../x" fails, "a..b.jpg" passes.
  return key.split(/[/\\]/).some((seg) => seg === '..' || seg === '.');
}

type PolicyCheck = { ok: true } | { ok: false; message: string };

/** The conditions of a form policy that the app's policy uses, checked against the upload. */
function checkPolicy(policyBase64: string, key: string, size: number, now: number): PolicyCheck {
  let doc: unknown;
  try {
    // Decoding base64 does not throw on stray characters, so a damaged policy normally shows up as
    // a JSON error and ends in the catch.
    doc = JSON.parse(Buffer.from(policyBase64, 'base64').toString('utf8'));
  } catch {
    return { ok: false, message: 'Invalid Policy: Invalid JSON.' };
  }
  if (doc === null || typeof doc !== 'object')
    return { ok: false, message: 'Invalid Policy: not an object.' };
  const { expiration, conditions } = doc as { expiration?: unknown; conditions?: unknown };
  // A missing, non-text or unreadable expiration becomes NaN here, so the one finite check below
  // covers all three.
  const exp = typeof expiration === 'string' ? Date.parse(expiration) : NaN;
  if (!Number.isFinite(exp)) return { ok: false, message: 'Invalid Policy: expiration missing.' };
  if (exp <= now) return { ok: false, message: 'Invalid according to Policy: Policy expired.' };
  if (!Array.isArray(conditions)) return { ok: false, message: 'Invalid Policy: conditions missing.' };
  // The first condition that does not hold ends the check. Both ends of the length range are
  // included: with 0 to 1000, a file of 1000 bytes passes and one of 1001 fails.
  for (const c of conditions) {
    if (Array.isArray(c) && c[0] === 'content-length-range') {
      const [, min, max] = c as [string, number, number];
      if (size < Number(min) || size > Number(max)) {
        return { ok: false, message: 'Invalid according to Policy: content-length-range.' };
      }
    } else if (Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key') {
      if (!key.startsWith(String(c[2]))) return { ok: false, message: 'Invalid according to Policy: key.' };
    } else if (Array.isArray(c) && c[0] === 'eq' && c[1] === '$key') {
      if (key !== String(c[2])) return { ok: false, message: 'Invalid according to Policy: key.' };
    }
  }
  return { ok: true };
}

/** Types shown in place (pictures and videos); anything else is served as a download. */
const INLINE_TYPES = /^(image|video)\/[\w.+-]+$/i;

/**
 * The checks run from the outside in: bucket, form, object name, credentials, signature, size,
 * policy. The order decides which error a request with several problems gets, and the tests rely
 * on it. Nothing is stored until every check has passed.
 */
async function postObject(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const bucket = (req.params as Record<string, string>)['bucket'];
  if (bucket !== OSS_BUCKET)
    return xmlError(reply, 404, 'NoSuchBucket', 'The specified bucket does not exist.');
  const contentType = String(req.headers['content-type'] ?? '');
  // The body is a Buffer only because the multipart parser registered in the storage scope hands
  // it over unparsed.
  if (!/^multipart\/form-data/i.test(contentType) || !Buffer.isBuffer(req.body)) {
    return xmlError(reply, 400, 'InvalidArgument', 'POST requires multipart/form-data.');
  }
  let form: FormData;
  try {
    // Response is used as a multipart parser: it takes the boundary from the content type and
    // rejects when the body does not fit it.
    form = await new Response(req.body as unknown as BodyInit, {
      headers: { 'content-type': contentType },
    }).formData();
  } catch {
    return xmlError(reply, 400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed.');
  }
  const fields = new Map<string, string>();
  let file: Blob | null = null;
  for (const [name, value] of form) {
    // The file is already set when a later field arrives, so any following field is refused, a
    // second file included.
    if (file) return xmlError(reply, 400, 'InvalidArgument', 'The file must be the last form field.');
    if (name === 'file') {
      if (typeof value === 'string')
        return xmlError(reply, 400, 'InvalidArgument', 'file is not a file part.');
      file = value;
    } else if (typeof value === 'string') {
      // Names are stored in lower case, so every lookup below must be lower case too:
      // "OSSAccessKeyId" is found as "ossaccesskeyid". When a name is repeated, the last value
      // stays.
      fields.set(name.toLowerCase(), value);
    }
  }
  if (!file) return xmlError(reply, 400, 'InvalidArgument', 'The file field is missing.');
  // A missing field is treated like an empty one. For the key that ends in InvalidObjectName, as
  // badObjectName refuses the empty string.
  const key = fields.get('key') ?? '';
  const policy = fields.get('policy') ?? '';
  const accessKeyId = fields.get('ossaccesskeyid') ?? '';
  const signature = fields.get('signature') ?? '';
  const token = fields.get('x-oss-security-token') ?? '';
  if (badObjectName(key)) return xmlError(reply, 400, 'InvalidObjectName', 'The object name is not valid.');
  if (policy === '' || signature === '' || accessKeyId === '') {
    return xmlError(reply, 403, 'AccessDenied', 'policy, OSSAccessKeyId and signature are required.');
  }
  // One reading of the clock serves the credential's expiry, the policy's expiry and the upload
  // time, so they cannot disagree within a request.
  const now = Date.now();
  const cred = oss.credentials.get(accessKeyId);
  if (!cred)
    return xmlError(reply, 403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist.');
  if (!sameText(token, cred.securityToken)) {
    return xmlError(reply, 403, 'InvalidSecurityToken', 'The security token you provided is invalid.');
  }
  // The expiry moment itself already counts as expired. The token was compared before this, so a
  // wrong token on an expired credential is reported as InvalidSecurityToken.
  if (now >= cred.expiresAt)
    return xmlError(reply, 403, 'SecurityTokenExpired', 'The security token has expired.');
  // The signature covers the policy's base64 text exactly as sent, so re-encoding it before this
  // comparison would break valid uploads. Checking it before checkPolicy means an altered policy
  // is reported as a signature mismatch.
  if (!sameText(signature, formSignature(policy, cred.accessKeySecret))) {
    return xmlError(
      reply,
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match.',
    );
  }
  if (file.size > OSS_MAX_OBJECT_BYTES)
    return xmlError(reply, 400, 'EntityTooLarge', 'Your proposed upload is too large.');
  const check = checkPolicy(policy, key, file.size, now);
  if (!check.ok) return xmlError(reply, 403, 'AccessDenied', check.message);

  oss.put({
    key,
    bytes: Buffer.from(await file.arrayBuffer()),
    contentType: fields.get('content-type') || file.type || 'application/octet-stream',
    uploadedAt: now,
    accessKeyId,
  });
  // The client picks the success status; without the field, or with a value other than 200 or 201,
  // the reply is an empty 204.
  const status = fields.get('success_action_status');
  if (status === '200') return reply.code(200).type('text/plain').send('');
  if (status === '201') {
    return reply
      .code(201)
      .type('application/xml')
      .send(
        `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Bucket>${OSS_BUCKET}</Bucket><Key>${key}</Key></PostResponse>`,
      );
  }
  return reply.code(204).send();
}

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Lives as long as the process, so a media file changed on disk is not seen until a restart.
 */
const files = new Map<string, Buffer>();

/** A file of the seed's media, read once. */
function fileOnce(path: string): Buffer {
  // A failed read throws before the map is written, so the next request tries again. Callers share
  // the same Buffer and must not modify it.
  let bytes = files.get(path);
  if (!bytes) {
    bytes = readFileSync(path);
    files.set(path, bytes);
  }
  return bytes;
}

/** A picture of the app's own assets. */
const appPicture = (name: string) => fileOnce(join(here, '..', '..', 'public', 'assets', 'images', name));

/**
 * The picture of the stand-in's seeded wallpaper and video cover (the seed has no media files of its
 * own to show).
 */
const placeholderPicture = () => appPicture('bg_wallpaper_default.png');

/** The seeded family video: three seconds of a drawn scene, VP8 in WebM, made once for the stand-in. */
const familyVideo = () => fileOnce(join(here, '..', 'assets', 'family-video.webm'));

/** The picture of a seeded skill template's icon (a square one, as a template's icon is). */
const iconPicture = () => appPicture('ic_personal_medication_remide.png');

/**
 * Built on the first request and then reused for every music file.
 */
let silence: Buffer | null = null;

/**
 * The seeded background music: one second of silence as MPEG-1 Layer III, 38 frames of 128 kbit/s
 * mono at 44.1 kHz whose side information is all zero (no coded samples, so a decoder plays silence).
 */
function silentMp3(): Buffer {
  if (!silence) {
    // A frame's length is 144 * 128000 / 44100 = 417.96, cut to 417 bytes. Each frame lasts 1152
    // samples, so 38 of them run 38 * 1152 / 44100 = 0.99 seconds.
    const frame = Buffer.alloc(417);
    frame.set([0xff, 0xfb, 0x90, 0xc0]);
    silence = Buffer.concat(Array.from({ length: 38 }, () => frame));
  }
  return silence;
}

/** "?x-oss-process=video/snapshot,...": the bucket's frame of a video, as a picture. */
function asksForSnapshot(req: FastifyRequest): boolean {
  const process = (req.query as Record<string, unknown> | undefined)?.['x-oss-process'];
  // A parameter given twice arrives as an array and therefore does not count as a snapshot
  // request.
  return typeof process === 'string' && process.startsWith('video/snapshot');
}

/**
 * Looks the object up first, so an unknown key gives 404 whatever process is asked for. A video
 * process then replaces the object with a picture; otherwise the stored type decides between
 * showing and downloading.
 */
function getObject(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const params = req.params as Record<string, string>;
  if (params['bucket'] !== OSS_BUCKET)
    return xmlError(reply, 404, 'NoSuchBucket', 'The specified bucket does not exist.');
  const obj = oss.get(params['*'] ?? '');
  if (!obj) return xmlError(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
  void reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-cache');
  const process = (req.query as Record<string, unknown>)['x-oss-process'];
  // The prefix is wider than "video/snapshot" so that other video processes reach the parser and
  // get a 400 if it does not accept them, instead of the whole video. Processes outside "video/"
  // are ignored.
  if (typeof process === 'string' && process.startsWith('video/')) {
    const snapshot = parseSnapshotProcess(process);
    if (!snapshot) return xmlError(reply, 400, 'InvalidArgument', 'The process is not supported.');
    if (!obj.contentType.startsWith('video/')) return xmlError(reply, 400, 'InvalidArgument', 'The object is not a video.');
    // The size read from the video's own bytes gives the snapshot its proportions: a 640 x 360
    // video asked for at width 500 becomes 500 x 281.
    return reply.type('image/png').send(snapshotPng(snapshot, videoPictureSize(obj.bytes)));
  }
  // The pattern must match the entire type, so one with parameters, such as "image/png;
  // charset=x", is served as a download.
  if (INLINE_TYPES.test(obj.contentType)) return reply.type(obj.contentType).send(obj.bytes);
  return reply.type('application/octet-stream').header('Content-Disposition', 'attachment').send(obj.bytes);
}

/**
 * Object storage: the app server's temporary credentials, the bucket's form upload (policy, signature,
 * token and expiry checked as the real bucket does) and reading a stored object back by its key.
 */
export default async function register(ctx: StandInContext): Promise<void> {
  const { app } = ctx;
  ctx.onReset(() => oss.reset());

  app.post('/mbox/getOSSSecurity', async (req) => {
    const auth = requireSession(req);
    // requireSession yields either a ready refusal or the session, and the refusal is returned as
    // the reply's body.
    if ('fail' in auth) return auth.fail;
    const c = oss.issue(auth.session.userId);
    return ok({
      AccessKeyId: c.accessKeyId,
      AccessKeySecret: c.accessKeySecret,
      SecurityToken: c.securityToken,
      Expiration: new Date(c.expiresAt).toISOString(),
    });
  });

  // Fastify keeps a content type parser within the scope that registers it, so multipart bodies
  // elsewhere in the app are not affected by this one.
  await app.register(async (scope: FastifyInstance) => {
    // Form uploads are parsed by the route itself; the raw body is all it needs.
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, done) =>
      done(null, body),
    );
    // The extra 1 MiB leaves room for the other fields and the multipart framing. A file just over
    // the object limit therefore still reaches postObject and gets its EntityTooLarge reply.
    scope.post('/oss/:bucket', { bodyLimit: OSS_MAX_OBJECT_BYTES + 1024 * 1024 }, postObject);
    scope.get('/oss/:bucket/*', getObject);
  });

  // The seeded media: wallpapers' pictures, a video's frame when one is asked for, the skill
  // templates' icons and background music.
  app.get('/oss/standin-media/*', async (req, reply) => {
    const path = (req.params as Record<string, string>)['*'] ?? '';
    // The order matters: icons also end in .png and would otherwise get the wallpaper picture. A
    // .webm with a snapshot request skips the video line and gets the placeholder PNG.
    if (/^icons\/[^/]+\.png$/i.test(path)) return reply.type('image/png').send(iconPicture());
    if (/^music\/[^/]+\.mp3$/i.test(path)) return reply.type('audio/mpeg').send(silentMp3());
    if (/^familyVideo\/[^/]+\.webm$/i.test(path) && !asksForSnapshot(req)) return reply.type('video/webm').send(familyVideo());
    if (/\.(png|jpe?g)$/i.test(path) || asksForSnapshot(req)) return reply.type('image/png').send(placeholderPicture());
    return xmlError(reply, 404, 'NoSuchKey', 'The stand-in serves no such media.');
  });

  app.post('/__test/oss/lifetime', async (req) => {
    const ms = bodyOf(req)['ms'];
    // Anything but a number leaves the lifetime unchanged, and the reply states the value in
    // force, so a body without ms simply reads it.
    if (typeof ms === 'number') oss.lifetimeMs = ms;
    return { ok: true, lifetimeMs: oss.lifetimeMs };
  });

  app.post('/__test/oss/expire', async () => {
    // Lets a test reach the SecurityTokenExpired refusal without waiting for the lifetime to run
    // out.
    oss.expireAll();
    return { ok: true };
  });

  // Lists sizes in place of contents, which keeps the reply small even when large videos are
  // stored.
  app.get('/__test/oss/objects', async () => ({
    ok: true,
    objects: [...oss.objects.values()].map((o) => ({
      key: o.key,
      contentType: o.contentType,
      size: o.bytes.length,
    })),
  }));
}
