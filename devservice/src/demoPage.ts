// The demo page at /__control/demo: fresh QR passes to scan from the screen (with a phone, or a
// second tab's webcam), the last one-time code of each entry, and the resident's actions (expect a
// visitor, pre-approve one, send a notification). It sits in the control surface, so it answers this
// machine only. The page carries no inline script or style: its script and style are files of
// their own, so a strict Content-Security-Policy holds for it as for the app.
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { row, rows } from './db';
import { issueQrPass } from './qrPasses';
import { SEED } from './seed';
import { Service } from './service';

/** Visitors a guard can still admit by pass. */
const ADMITTABLE = ['pending', 'approved', 'pre_approved'];
/**
 * 24 * 60 = 1440 minutes. The page tells the reader "valid for 24 hours", so the two must change
 * together.
 */
const PASS_MINUTES = 24 * 60;

/**
 * Replaces the five characters in a single pass, so the `&` of a reference just written isn't
 * escaped again: `<` has code 60 and becomes `&#60;`. Both quote marks are covered, which makes
 * the result usable inside quoted attributes as well as in text.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

type DemoVisitor = { id: number; name: string; status: string; unit: string | null };

/**
 * Reads at most twelve visitors of the seeded tenant, lowest id first. Block `A` and unit `101`
 * give `A-101`; a visitor with no joined unit gets NULL from the concatenation and falls back to
 * the unit text stored with the visitor. The placeholders are generated from ADMITTABLE, so the
 * tenant id must stay first among the bound values and the statuses after it.
 */
function admittableVisitors(service: Service): DemoVisitor[] {
  return rows<DemoVisitor>(
    service.db,
    `SELECT v.id, v.name, v.status,
       COALESCE(NULLIF(TRIM(COALESCE(u.block_name || '-', '') || u.unit_number), ''), v.unit_number_text) AS unit
     FROM visitors v LEFT JOIN units u ON u.id = v.unit_id
     WHERE v.tenant_id = ? AND v.status IN (${ADMITTABLE.map(() => '?').join(', ')})
     ORDER BY v.id LIMIT 12`,
    SEED.tenantId,
    ...ADMITTABLE,
  );
}

type CodeRow = { entryId: number; code: string; name: string | null };

/**
 * Collects the codes held in memory and looks up a name for each in the database. Keys without the
 * `entry:` prefix are skipped; `entry:7` yields id 7.
 */
function lastCodes(service: Service): CodeRow[] {
  const found: CodeRow[] = [];
  for (const [key, code] of service.runtime.lastCodes) {
    if (!key.startsWith('entry:')) continue;
    const entryId = Number(key.slice('entry:'.length));
    const entry = row<{ name: string }>(
      service.db,
      'SELECT name FROM visitor_entries WHERE id = ?',
      entryId,
    );
    // A code whose entry has no row is still listed, with a null name that the table shows as a
    // blank cell.
    found.push({ entryId, code, name: entry?.name ?? null });
  }
  // Highest entry id first. The sort works on the local array, so the runtime's map keeps its own
  // order.
  return found.sort((a, b) => b.entryId - a.entryId);
}

/**
 * Issues a pass and draws it, so calling this has an effect beyond building markup. The drawing
 * and the text in `<code>` come from the same `pass.qr`, which lets a reader type or copy what the
 * camera would scan.
 */
async function passCard(service: Service, visitor: DemoVisitor): Promise<string> {
  const pass = issueQrPass(service, visitor.id, { minutes: PASS_MINUTES });
  // Drawn as inline SVG markup: an image with no URL of its own, which any CSP allows.
  const svg = await QRCode.toString(pass.qr, { type: 'svg', errorCorrectionLevel: 'M', margin: 4 });
  // Stays unescaped here and is escaped as a whole where it enters the attribute; escaping it in
  // both places would show the references literally.
  const label = `${visitor.name}${visitor.unit ? `, ${visitor.unit}` : ''}`;
  // `svg` goes in as markup and must not be escaped. The test finds passes through
  // `data-visitor-id` and `<code>`, so changes to either need the same change there.
  return `<li class="pass" data-visitor-id="${visitor.id}">
  <div class="code" role="img" aria-label="QR pass of ${escapeHtml(label)}">${svg}</div>
  <p class="who"><strong>${escapeHtml(visitor.name)}</strong>${visitor.unit ? ` · ${escapeHtml(visitor.unit)}` : ''}</p>
  <p class="meta">visitor ${visitor.id} · ${escapeHtml(visitor.status)}</p>
  <p class="text"><code>${escapeHtml(pass.qr)}</code></p>
</li>`;
}

/**
 * Builds the page from the current state. Each call issues a new pass for each visitor listed, so
 * it shouldn't be called merely to inspect the page.
 */
export async function demoPageHtml(service: Service): Promise<string> {
  // The cards are made concurrently, yet `Promise.all` keeps the query's order. One failed drawing
  // rejects the whole page.
  const cards = await Promise.all(
    admittableVisitors(service).map((item) => passCard(service, item)),
  );
  const codes = lastCodes(service);
  // The entry id is a number and goes in as it is; the name and the code are text and pass through
  // escapeHtml.
  const codeRows =
    codes.length === 0
      ? '<p class="empty">No codes yet. A code the guard sends for an entry shows here.</p>'
      : `<table><thead><tr><th>Entry</th><th>Visitor</th><th>Code</th></tr></thead><tbody>${codes
          .map(
            (item) =>
              `<tr><td>${item.entryId}</td><td>${escapeHtml(item.name ?? '')}</td><td class="otp">${escapeHtml(item.code)}</td></tr>`,
          )
          .join('')}</tbody></table>`;
  // `cards` and `codeRows` are finished HTML by now. Each form's `data-field` must equal the
  // `name` of its input, because the script looks the input up by it, and `data-action` is the
  // address it posts to. The `result` paragraph is where the script writes the outcome.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Stand-in service · demo passes</title>
<link rel="stylesheet" href="/__control/demo/demo.css">
<script src="/__control/demo/demo.js" defer></script>
</head>
<body>
<main>
<h1>Demo passes</h1>
<p>Scan a pass with the app's Scan tab (signed in as the guard): from a phone pointed at this screen,
or from a second browser tab whose webcam sees it. Each visit of this page issues fresh passes, valid
for 24 hours. Reload to see new codes.</p>
<section aria-labelledby="passes"><h2 id="passes">QR passes</h2>
${cards.length === 0 ? '<p class="empty">Nobody is waiting at the gate. Expect a visitor below.</p>' : `<ul class="passes">${cards.join('\n')}</ul>`}
</section>
<section aria-labelledby="codes"><h2 id="codes">Last one-time codes</h2>${codeRows}</section>
<section aria-labelledby="resident"><h2 id="resident">Act as the resident</h2>
<form data-action="/__control/expect" data-field="visitor_name">
  <label>Expect a visitor <input name="visitor_name" value="Asha Rao" required maxlength="120"></label>
  <button type="submit">Expect visitor</button>
</form>
<form data-action="/__control/pre-approve" data-field="visitor_name">
  <label>Pre-approve a visitor <input name="visitor_name" value="Ravi Kumar" maxlength="120"></label>
  <button type="submit">Pre-approve</button>
</form>
<form data-action="/__control/notify" data-field="body">
  <label>Send the guard a notification <input name="body" value="A parcel is expected for B-204." maxlength="200"></label>
  <button type="submit">Send notification</button>
</form>
<p id="result" role="status" aria-live="polite"></p>
</section>
</main>
</body>
</html>
`;
}

/**
 * One handler serves the three forms. An empty input is left out of the body, so `{}` is posted
 * and the route sees no such member. Answers are written with `textContent`, so text from the
 * service isn't parsed as markup. The `defer` on the script tag matters: the forms must exist when
 * the query runs. The page isn't reloaded after sending, so a newly expected visitor appears on
 * the next load.
 */
const DEMO_SCRIPT = `// Sends the resident's actions to the control surface and says what happened.
document.querySelectorAll('form[data-action]').forEach(function (form) {
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var result = document.getElementById('result');
    var body = {};
    var input = form.elements.namedItem(form.dataset.field);
    if (input && input.value) body[form.dataset.field] = input.value;
    fetch(form.dataset.action, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
      .then(function (answer) {
        return answer.json().then(function (data) {
          result.textContent = answer.ok
            ? 'Sent: ' + (data.visitor_name || data.title || 'done') + '.'
            : 'Refused: ' + (data.message || answer.status);
        });
      })
      .catch(function () {
        result.textContent = 'The service did not answer.';
      });
  });
});
`;

/**
 * The class names here are those written by passCard and demoPageHtml. Stretching the SVG to the
 * card's width makes the code's size on screen follow the grid column, at least 240px including
 * padding.
 */
const DEMO_STYLE = `body { font: 16px/1.45 system-ui, sans-serif; margin: 0; color: #1c153e; background: #f6f5fb; }
main { max-width: 1100px; margin: 0 auto; padding: 16px 24px 48px; }
h1 { margin: 8px 0; } h2 { margin-top: 32px; }
.passes { list-style: none; padding: 0; display: grid; grid-template-columns: repeat(auto-fill, minmax(240px, 1fr)); gap: 16px; }
.pass { background: #fff; border-radius: 12px; padding: 12px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
.code svg { width: 100%; height: auto; display: block; }
.who, .meta, .text { margin: 6px 0 0; } .meta { color: #555; } .text code { font-size: 12px; word-break: break-all; }
table { border-collapse: collapse; background: #fff; } th, td { padding: 6px 12px; border-bottom: 1px solid #ddd; text-align: left; }
.otp { font: 600 20px/1 ui-monospace, monospace; letter-spacing: 2px; }
form { margin: 12px 0; display: flex; gap: 8px; flex-wrap: wrap; align-items: center; }
input { font: inherit; padding: 8px; margin-left: 8px; min-width: 220px; }
button { font: inherit; padding: 8px 16px; border-radius: 8px; border: 0; background: #1c153e; color: #fff; cursor: pointer; }
#result { font-weight: 600; min-height: 1.5em; } .empty { color: #555; }
`;

/**
 * The paths are relative to the instance passed in, while the page links to `/__control/demo/...`
 * in full, so the instance must be mounted at `/__control`. No access check is added here; the
 * routes rely on the one around the control surface.
 */
export function registerDemoPage(control: FastifyInstance, service: Service): void {
  // `no-store` keeps the browser from showing an old copy with passes and codes from an earlier
  // load.
  control.get('/demo', async (_request, reply) =>
    reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(await demoPageHtml(service)),
  );
  control.get('/demo/demo.js', async (_request, reply) =>
    reply.header('Content-Type', 'text/javascript; charset=utf-8').send(DEMO_SCRIPT),
  );
  control.get('/demo/demo.css', async (_request, reply) =>
    reply.header('Content-Type', 'text/css; charset=utf-8').send(DEMO_STYLE),
  );
}
