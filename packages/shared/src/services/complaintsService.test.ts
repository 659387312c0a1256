/*
 * Runs the complaint status change against a recording HTTP server, so the assertions look at real
 * requests instead of mocked calls. One server and one service are shared by the whole file, and
 * the recorded requests are cleared before each case. The first table covers input that must be
 * refused before anything is sent; the second covers the exact body that goes out once the input
 * is accepted.
 */
import { startRecordingServer, type RecordingServer } from './testing/recordingServer';
import { createComplaintsService, type ComplaintsService } from './complaintsService';

let server: RecordingServer;
let complaints: ComplaintsService;

beforeAll(async () => {
  server = await startRecordingServer();
  complaints = createComplaintsService(server.api.client);
});
afterAll(() => server.close());
// The request counts below are absolute, so a request left over from an earlier case would break
// them.
beforeEach(() => server.reset());

describe('updateComplaintStatus', () => {
  it.each([
    ['no id', undefined, { status: 'open' }, 'Complaint id is required'],
    ['an empty id', '', { status: 'open' }, 'Complaint id is required'],
    ['no update', 5, undefined, 'Complaint status is required'],
    ['a blank status', 5, { status: '   ' }, 'Complaint status is required'],
    [
      'closing with blank remarks',
      5,
      { status: 'closed', remarks: '   ' },
      'Remarks are required when closing a complaint',
    ],
    [
      'closing without remarks',
      5,
      { status: ' closed ' },
      'Remarks are required when closing a complaint',
    ],
  ])('refuses %s and sends nothing', async (_case, id, update, message) => {
    // The catch turns a rejection into a value; if the call succeeded instead, failure would hold
    // the response body and the instance check would fail.
    const failure = await complaints.updateComplaintStatus(id, update).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toHaveProperty('message', message);
    // Tells a refusal made before sending from an HTTP failure, which would carry a status.
    expect(failure).not.toHaveProperty('status');
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    [
      'closing sends the remarks trimmed as note and unchanged as remarks',
      { status: 'closed', remarks: '  Pipe replaced  ' },
      { status: 'closed', remarks: '  Pipe replaced  ', note: 'Pipe replaced' },
    ],
    [
      'a note is trimmed and wins over remarks',
      { status: 'closed', note: ' Done ', remarks: 'Other' },
      { status: 'closed', note: 'Done', remarks: 'Other' },
    ],
    [
      'a blank note falls back to the remarks',
      { status: 'closed', note: '  ', remarks: 'Fixed' },
      { status: 'closed', note: 'Fixed', remarks: 'Fixed' },
    ],
    [
      'resolving without a note sends note null',
      { status: 'resolved' },
      { status: 'resolved', note: null },
    ],
    [
      'other members travel unchanged',
      { status: 'in_progress', assigned_to: 3 },
      { status: 'in_progress', assigned_to: 3, note: null },
    ],
  ])('%s', async (_case, update, body) => {
    await complaints.updateComplaintStatus(5, update);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'PATCH', url: '/complaints/5/status' });
    // Compares the whole body, so an extra member fails the case, and a missing note is not
    // accepted in place of note null.
    expect(server.requests[0].json).toEqual(body);
  });
});
