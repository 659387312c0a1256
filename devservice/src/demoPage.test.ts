/*
 * Checks the demo page through requests injected into a running DevService. The service is started
 * once, but its data is reset and the guard signed in again before each test, so passes and codes
 * from one test don't reach the next. Passes are read back out of the HTML and sent to the gate
 * route, which ties what the page shows to what the gate accepts. The remaining checks cover
 * escaping, the separate script and style files, and the refusal of a remote address.
 */
import { DevService } from './server';
import { call, Session, signIn, startTestService } from './testing';
import { SEED } from './seed';

let ds: DevService;
let guard: Session;

beforeAll(async () => {
  ds = await startTestService();
});

beforeEach(async () => {
  ds.service.reset();
  guard = await signIn(ds);
});

afterAll(() => ds.close());

/**
 * Pairs a card's visitor id with the pass text that follows it. The lazy `[\s\S]*?` crosses line
 * breaks and the SVG but stops at the first matching `<code>`, so an id isn't joined to a later
 * card's pass.
 */
const passesOn = (html: string): { visitorId: number; qr: string }[] =>
  [...html.matchAll(/data-visitor-id="(\d+)"[\s\S]*?<code>(CVP1\.[^<]+)<\/code>/g)].map((m) => ({
    visitorId: Number(m[1]),
    qr: m[2],
  }));

describe('the demo page', () => {
  it('shows a fresh pass for each visitor waiting at the gate, and each pass opens its visitor', async () => {
    const page = await ds.app.inject({ method: 'GET', url: '/__control/demo' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    const passes = passesOn(page.body);
    expect(passes.map((pass) => pass.visitorId)).toEqual([
      SEED.visitors.pending,
      SEED.visitors.approved,
      SEED.visitors.preApproved,
    ]);
    // One drawing per card: three visitors, three `<svg` openings.
    expect(page.body.match(/<svg/g)).toHaveLength(3);
    expect(page.body).toContain('Arjun Mehta</strong> · A-101');

    const verify = await call(ds, guard, {
      method: 'POST',
      url: '/gate/verify-qr',
      payload: { gate_id: SEED.gateId, qr_code: passes[1].qr },
    });
    expect(verify.statusCode).toBe(200);
    expect(verify.json().data.visitor.id).toBe(SEED.visitors.approved);
    // A reload issues new passes: the page never shows a pass twice.
    const again = passesOn((await ds.app.inject({ method: 'GET', url: '/__control/demo' })).body);
    // Index 1 is the approved visitor in both loads, so the two texts compared belong to the same
    // person.
    expect(again[1].qr).not.toBe(passes[1].qr);
  });

  it('lists the last code of an entry and writes names as text, never as markup', async () => {
    const walkIn = await call(ds, guard, {
      method: 'POST',
      url: '/gate/manual-entry',
      payload: {
        gate_id: SEED.gateId,
        name: '<img src=x onerror=alert(1)>',
        phone: '9876543210',
        entry_type: 'guest',
        action: 'entry',
        unit_number_text: 'A-101',
      },
    });
    expect(walkIn.statusCode).toBe(201);
    const entryId = walkIn.json().data.entry_id as number;
    const made = await call(ds, guard, {
      method: 'POST',
      url: `/visitor-entries/${entryId}/generate-otp`,
    });
    expect(made.statusCode).toBe(200);
    // The runtime keys codes by text, so entry 7 is found under `entry:7`.
    const code = ds.service.runtime.lastCodes.get(`entry:${entryId}`) as string;
    const page = (await ds.app.inject({ method: 'GET', url: '/__control/demo' })).body;
    expect(page).toContain(`<tr><td>${entryId}</td>`);
    expect(page).toContain(`<td class="otp">${code}</td>`);
    expect(page).not.toContain('<img src=x');
    expect(page).toContain('&#60;img src=x onerror=alert(1)&#62;');
  });

  it('carries no inline script or style, and answers this machine only', async () => {
    const page = (await ds.app.inject({ method: 'GET', url: '/__control/demo' })).body;
    // The second alternative allows a script tag only when it has a `src`; the last one catches
    // handler attributes such as ` onclick=`.
    expect(page).not.toMatch(/<script>|<script(?![^>]*\ssrc=)[^>]*>|<style|\son\w+=/);
    for (const [url, type] of [
      ['/__control/demo/demo.js', 'text/javascript'],
      ['/__control/demo/demo.css', 'text/css'],
    ]) {
      const answer = await ds.app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toContain(type);
    }
    const remote = await ds.app.inject({
      method: 'GET',
      url: '/__control/demo',
      remoteAddress: '192.168.1.20',
    });
    expect(remote.statusCode).toBe(403);
  });
});
