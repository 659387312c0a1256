/*
 * Sends broken, incomplete or unknown input to a running service and checks the status together
 * with the exact message a client would see. One table covers plain requests, a second covers
 * uploads built by a shared helper, and single tests cover size, broken multipart and a missing
 * sign-in. The service and the guard's session are shared throughout.
 */
import { SEED } from './seed';
import { DevService } from './server';
import { call, multipart, PNG_BYTES, Session, signIn, startTestService } from './testing';

let ds: DevService;
let guard: Session;

// Runs once, with no reset between tests. That works because the requests here are refused or only
// read; a test that changes a visitor would be felt by those after it.
beforeAll(async () => {
  ds = await startTestService();
  guard = await signIn(ds);
});

afterAll(async () => {
  await ds.close();
});

describe('bad input gets a 4xx with a clear message, never a 500', () => {
  // Each row holds a title, the request, the status and the message. The broken JSON and the list
  // are sent as strings with their own content type, so they arrive exactly as written. Encoded
  // slashes keep a "../" id within one path segment, so it reaches the lookup and is simply not
  // found. The upload row has no body, yet expects the 404 for the visitor. The page size row is
  // the exception: the bad number is tolerated and answered with a 200.
  it.each([
    [
      'malformed JSON',
      {
        method: 'POST',
        url: '/gate/verify-qr',
        payload: '{"gate_id": 1,',
        headers: { 'content-type': 'application/json' },
      },
      400,
      'The request body is not valid JSON.',
    ],
    [
      'a JSON list as the body',
      {
        method: 'POST',
        url: '/gate/manual-entry',
        payload: '[1,2]',
        headers: { 'content-type': 'application/json' },
      },
      422,
      'The request body must be a JSON object.',
    ],
    [
      'missing fields',
      { method: 'POST', url: '/gate/manual-entry', payload: { gate_id: 1 } },
      422,
      'The name field is required.',
    ],
    [
      'an unknown entry type',
      {
        method: 'POST',
        url: '/gate/manual-entry',
        payload: { gate_id: 1, name: 'A', entry_type: 'alien', action: 'entry' },
      },
      422,
      'The entry type must be one of: guest, delivery, vendor, cab.',
    ],
    [
      'a code that is not six digits',
      {
        method: 'POST',
        url: '/gate/verify-otp',
        payload: { gate_id: 1, visitor_entry_id: '1', otp: '12ab' },
      },
      422,
      'The code must be 6 digits.',
    ],
    ['an unknown visitor id', { method: 'GET', url: '/visitors/99999' }, 404, 'Visitor not found.'],
    [
      'a path id with "../"',
      { method: 'GET', url: '/visitors/..%2F..%2Fetc%2Fpasswd' },
      404,
      'Visitor not found.',
    ],
    [
      'a path id with "../" for an upload',
      { method: 'POST', url: '/visitors/..%2F1/media' },
      404,
      'Visitor not found.',
    ],
    [
      'an unknown entry id',
      { method: 'POST', url: '/visitor-entries/abc/generate-otp' },
      404,
      'Visitor entry not found.',
    ],
    [
      'a picture id with "../"',
      { method: 'GET', url: '/visitor-media/serve?id=../../devservice.sqlite' },
      404,
      'Picture not found.',
    ],
    [
      'a non-numeric page size',
      { method: 'GET', url: '/visitor-entries?per_page=lots&status=in' },
      200,
      'OK',
    ],
    [
      'an unknown entries status',
      { method: 'GET', url: '/visitor-entries?status=sideways' },
      422,
      'The status must be "in" or "out".',
    ],
  ] as const)('%s', async (_case, request, status, message) => {
    // Only some rows have headers. The "in" check lets TypeScript read them from the mixed row
    // types, and the other rows send an empty object.
    const answer = await call(ds, guard, {
      ...request,
      headers: { ...('headers' in request ? request.headers : {}) },
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().message).toBe(message);
  });

  // Sends the parts in the given order, so a test can leave one out or spoil it. The headers must
  // come from the same form as the payload, as they name the boundary that separates its parts.
  const upload = (parts: Parameters<typeof multipart>[0]) => {
    const form = multipart(parts);
    return call(ds, guard, {
      method: 'POST',
      url: `/visitors/${SEED.visitors.inside}/media`,
      payload: form.payload,
      headers: form.headers,
    });
  };

  it('refuses an 11 MB upload with a 413', async () => {
    // Real PNG bytes come first, so the start of the file looks like a picture and size is the
    // reason for refusal. The padding is 11 * 1024 * 1024 = 11,534,336 zero bytes, far over the 2
    // MB named in the message.
    const big = Buffer.concat([PNG_BYTES, Buffer.alloc(11 * 1024 * 1024)]);
    const answer = await upload([
      { name: 'file', value: big, filename: 'photo.jpg', contentType: 'image/jpeg' },
      { name: 'type', value: 'photo' },
    ]);
    expect(answer.statusCode).toBe(413);
    expect(answer.json().message).toBe('The picture is larger than 2 MB.');
  });

  // Each row breaks one thing. The text file claims to be a JPEG by name and content type, so only
  // its bytes can give it away. The rows with a wrong type carry a real PNG, and the one with a
  // wrong ID type has a valid picture type, so the check under test is the one that answers.
  it.each([
    [
      'a text file named like a picture',
      [
        {
          name: 'file',
          value: 'hello, not a picture',
          filename: 'photo.jpg',
          contentType: 'image/jpeg',
        },
        { name: 'type', value: 'photo' },
      ],
      'Only JPEG, PNG or WebP pictures can be uploaded.',
    ],
    ['no file part', [{ name: 'type', value: 'photo' }], 'Choose a picture to upload.'],
    [
      'an unknown picture type',
      [
        { name: 'file', value: PNG_BYTES, filename: 'p.png', contentType: 'image/png' },
        { name: 'type', value: 'selfie' },
      ],
      'The picture type must be one of: photo, id_front.',
    ],
    [
      'an unknown ID type',
      [
        { name: 'file', value: PNG_BYTES, filename: 'p.png', contentType: 'image/png' },
        { name: 'type', value: 'id_front' },
        { name: 'id_type', value: 'library_card' },
      ],
      'The ID type must be one of: aadhaar, pan, driving_license, passport, voter_id, other.',
    ],
  ])('refuses %s with a 422', async (_case, parts, message) => {
    const answer = await upload(parts);
    expect(answer.statusCode).toBe(422);
    expect(answer.json().message).toBe(message);
  });

  it('refuses a body that only claims to be multipart', async () => {
    // The header announces a boundary that never occurs in the body, so the content type is
    // accepted and reading the parts fails. That is a 400, unlike the 415 for a body of another
    // type below.
    const answer = await call(ds, guard, {
      method: 'POST',
      url: `/visitors/${SEED.visitors.inside}/media`,
      payload: 'garbage',
      headers: { 'content-type': 'multipart/form-data; boundary=zzz' },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toBe(
      'The upload could not be read. Send the picture as multipart/form-data.',
    );
  });

  it('refuses an upload that is not multipart', async () => {
    const answer = await call(ds, guard, {
      method: 'POST',
      url: `/visitors/${SEED.visitors.inside}/media`,
      payload: { file: 'x' },
    });
    // Only the status is fixed here; the wording of this refusal is free to change.
    expect(answer.statusCode).toBe(415);
  });

  it('asks for a sign-in when no token is sent', async () => {
    // The null session leaves the token out of this one request, while the shared guard stays
    // signed in.
    const answer = await call(ds, null, { method: 'GET', url: '/visitors/1' });
    expect(answer.statusCode).toBe(401);
    expect(answer.json().message).toBe('Please sign in to continue.');
  });
});
