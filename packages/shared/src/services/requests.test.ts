/*
 * Checks the HTTP requests that the service methods send and how their answers come back. Tables
 * of cases pair a call with the method, URL and body expected, and one parameterised test runs
 * them all. The services are built over a client pointed at a local recording server, so what is
 * compared is what arrived over the wire. One server and one set of services are shared by the
 * whole run, and the server's log and reply are reset before each test. Answers, failures and the
 * multipart upload have tests of their own, because a table row cannot express them.
 */
import { ApiError } from '../client/apiError';
import { startRecordingServer, type RecordingServer } from './testing/recordingServer';
import { createGateService } from './gateService';
import { createDashboardService } from './dashboardService';
import { createVisitorsService } from './visitorsService';
import { createProvidersService } from './providersService';
import { createGuardService } from './guardService';
import { createComplaintsService } from './complaintsService';
import { createBillingService } from './billingService';
import { createAmenitiesService } from './amenitiesService';
import { createCommunityService } from './communityService';
import { createElectionsService } from './electionsService';
import { createResidentProfileService } from './residentProfileService';
import { createVehiclesService } from './vehiclesService';
import type { HttpClient } from '../client/apiClient';

/**
 * Uses the factories rather than ready-made instances such as vehiclesService, which are bound to
 * the shared apiClient. Passing one http client to all of them sends every call to the same
 * recording server.
 */
const buildServices = (http: HttpClient) => ({
  gate: createGateService(http),
  dashboard: createDashboardService(http),
  visitors: createVisitorsService(http),
  providers: createProvidersService(http),
  guard: createGuardService(http),
  complaints: createComplaintsService(http),
  billing: createBillingService(http),
  amenities: createAmenitiesService(http),
  community: createCommunityService(http),
  elections: createElectionsService(http),
  residentProfile: createResidentProfileService(http),
  vehicles: createVehiclesService(http),
});
/**
 * Derived from the builder, so a service added there can be used in the case callbacks without a
 * second declaration.
 */
type Services = ReturnType<typeof buildServices>;

/**
 * Both variables are filled in beforeAll, after the case tables have been evaluated. That is why a
 * case takes the services as a parameter instead of closing over an instance.
 */
let server: RecordingServer;
let services: Services;

// The order matters: the server listens on port 0, so the system picks the port, and the client's
// base URL is known only once listening has begun.
beforeAll(async () => {
  server = await startRecordingServer();
  services = buildServices(server.api.client);
});
// The promise is returned so that Jest waits for the port to be released. close() drops open
// connections first, since a kept-alive one could otherwise delay it.
afterAll(() => server.close());
// Empties the request log and restores the default 200 reply. Without it the "exactly one request"
// checks would count earlier tests, and a 422 set by one test would answer the next.
beforeEach(() => server.reset());

/** No body at all: the call sends nothing after the headers. */
const NONE = Symbol('no body');

/**
 * In order: test title, the call to make, HTTP method, URL below the /api/v1 prefix with its
 * query, and the expected body. The last member is unknown so that it can hold either a JSON value
 * or the NONE marker.
 */
type Case = [string, (s: Services) => Promise<unknown>, string, string, unknown];

/**
 * The values are chosen to show that nothing is altered on the way: the spaces around ' PASS:abc '
 * must survive, and gate_id stays the number 3 in one case and the text 'g1' in another. In the
 * manual entry, phone is undefined and must be missing from the JSON, not sent as null.
 */
const gateCases: Case[] = [
  [
    'verifyQrCode posts the gate and the code as read',
    (s) => s.gate.verifyQrCode({ gate_id: 3, qr_code: ' PASS:abc ' }),
    'POST',
    '/gate/verify-qr',
    { gate_id: 3, qr_code: ' PASS:abc ' },
  ],
  [
    'verifyEntryOtp posts the request',
    (s) => s.gate.verifyEntryOtp({ gate_id: 'g1', visitor_entry_id: '17', otp: '123456' }),
    'POST',
    '/gate/verify-otp',
    { gate_id: 'g1', visitor_entry_id: '17', otp: '123456' },
  ],
  [
    'generateEntryOtp posts to the entry with no body',
    (s) => s.gate.generateEntryOtp('17'),
    'POST',
    '/visitor-entries/17/generate-otp',
    NONE,
  ],
  [
    'recordManualEntry leaves absent members out',
    (s) =>
      s.gate.recordManualEntry({
        gate_id: 3,
        name: 'Asha',
        phone: undefined,
        entry_type: 'vendor',
        action: 'entry',
        provider_name_manual: 'Fixit',
      }),
    'POST',
    '/gate/manual-entry',
    {
      gate_id: 3,
      name: 'Asha',
      entry_type: 'vendor',
      action: 'entry',
      provider_name_manual: 'Fixit',
    },
  ],
  [
    'getGateLogs sends the parameters as the query',
    (s) => s.gate.getGateLogs({ page: 2, type: 'exit' }),
    'GET',
    '/gate/logs?page=2&type=exit',
    NONE,
  ],
  [
    'getCommandCenter reads the dashboard',
    (s) => s.dashboard.getCommandCenter(),
    'GET',
    '/analytics/dashboard',
    NONE,
  ],
];

/**
 * Two pairs of rows differ only in the body. cancelVisitor and cancelVisitorWithReason post to the
 * same path, without and with a reason. checkoutVisitorEntry sends its notes or, when there are
 * none, the text "{}", which is not the same as NONE: an empty body would be recorded with json
 * undefined and fail the comparison.
 */
const visitorCases: Case[] = [
  ['listVisitors', (s) => s.visitors.listVisitors({ page: 1 }), 'GET', '/visitors?page=1', NONE],
  [
    'listVisitorEntries with the inside filter',
    (s) => s.visitors.listVisitorEntries({ status: 'in', per_page: 30 }),
    'GET',
    '/visitor-entries?status=in&per_page=30',
    NONE,
  ],
  ['getVisitorDetails', (s) => s.visitors.getVisitorDetails(42), 'GET', '/visitors/42', NONE],
  [
    'getVisitorHistory',
    (s) => s.visitors.getVisitorHistory(42),
    'GET',
    '/visitors/42/history',
    NONE,
  ],
  ['getVisitorMedia', (s) => s.visitors.getVisitorMedia(42), 'GET', '/visitors/42/media', NONE],
  [
    'checkInVisitor posts with no body',
    (s) => s.visitors.checkInVisitor(42),
    'POST',
    '/visitors/42/check-in',
    NONE,
  ],
  [
    'checkOutVisitor posts with no body',
    (s) => s.visitors.checkOutVisitor(42),
    'POST',
    '/visitors/42/check-out',
    NONE,
  ],
  ['cancelVisitor', (s) => s.visitors.cancelVisitor(42), 'POST', '/visitors/42/cancel', NONE],
  [
    'cancelVisitorWithReason sends the reason',
    (s) => s.visitors.cancelVisitorWithReason(42, { reason: 'security_concern' }),
    'POST',
    '/visitors/42/cancel',
    { reason: 'security_concern' },
  ],
  [
    'checkoutVisitorEntry patches the entry with the notes',
    (s) => s.visitors.checkoutVisitorEntry(7, { notes: 'left by cab' }),
    'PATCH',
    '/visitor-entries/7/checkout',
    { notes: 'left by cab' },
  ],
  [
    'checkoutVisitorEntry without a note sends an empty object',
    (s) => s.visitors.checkoutVisitorEntry(7, {}),
    'PATCH',
    '/visitor-entries/7/checkout',
    {},
  ],
  [
    'preApproveVisitor',
    (s) => s.visitors.preApproveVisitor({ name: 'Ravi' }),
    'POST',
    '/visitors/pre-approve',
    { name: 'Ravi' },
  ],
  [
    'getGroupedProviders',
    (s) => s.providers.getGroupedProviders(),
    'GET',
    '/providers/grouped',
    NONE,
  ],
];

/**
 * The id given to clockIn and clockOut goes into a /staff-members path. The endings match those of
 * the visitor check-in and check-out, so only the start of the path tells the two apart.
 */
const guardCases: Case[] = [
  ['getGuardProfile', (s) => s.guard.getGuardProfile(), 'GET', '/auth/me', NONE],
  ['clockIn', (s) => s.guard.clockIn(9), 'POST', '/staff-members/9/check-in', NONE],
  ['clockOut', (s) => s.guard.clockOut(9), 'POST', '/staff-members/9/check-out', NONE],
];

/**
 * Some arguments change shape on the way: addComment wraps its text as { comment }, and
 * initiatePayment(8) puts the id in the body as invoice_id, not in the path. A nomination answer
 * with an empty message must look the same as one with no message, so neither may carry a message
 * member. Supporting and unsupporting share a path and differ only by POST and DELETE.
 * getElections without parameters must leave no trailing "?".
 */
const residentCases: Case[] = [
  [
    'listComplaints',
    (s) => s.complaints.listComplaints({ status: 'open' }),
    'GET',
    '/complaints?status=open',
    NONE,
  ],
  ['getComplaintDetails', (s) => s.complaints.getComplaintDetails(5), 'GET', '/complaints/5', NONE],
  [
    'getComplaintCategories',
    (s) => s.complaints.getComplaintCategories(),
    'GET',
    '/complaint-categories',
    NONE,
  ],
  [
    'createComplaint',
    (s) => s.complaints.createComplaint({ title: 'Leak' }),
    'POST',
    '/complaints',
    { title: 'Leak' },
  ],
  [
    'addComment',
    (s) => s.complaints.addComment(5, 'On it'),
    'POST',
    '/complaints/5/comments',
    { comment: 'On it' },
  ],
  [
    'listInvoices',
    (s) => s.billing.listInvoices({ status: 'paid' }),
    'GET',
    '/invoices?status=paid',
    NONE,
  ],
  ['getInvoiceDetails', (s) => s.billing.getInvoiceDetails(8), 'GET', '/invoices/8', NONE],
  [
    'initiatePayment',
    (s) => s.billing.initiatePayment(8),
    'POST',
    '/billing/initiate-payment',
    { invoice_id: 8 },
  ],
  ['listAmenities', (s) => s.amenities.listAmenities(), 'GET', '/amenities', NONE],
  [
    'getAnnouncements',
    (s) => s.community.getAnnouncements(),
    'GET',
    '/community/announcements',
    NONE,
  ],
  [
    'getCommitteeMembers',
    (s) => s.community.getCommitteeMembers(),
    'GET',
    '/committee-members',
    NONE,
  ],
  ['getDocuments', (s) => s.community.getDocuments(), 'GET', '/community/documents', NONE],
  [
    'getEmergencyContacts of a unit',
    (s) => s.community.getEmergencyContacts(12),
    'GET',
    '/resident-profile/units/12/emergency-contacts',
    NONE,
  ],
  [
    'getSocietyEmergencyContacts',
    (s) => s.community.getSocietyEmergencyContacts(),
    'GET',
    '/society/emergency-contacts',
    NONE,
  ],
  [
    'getElections without parameters',
    (s) => s.elections.getElections(),
    'GET',
    '/governance/elections',
    NONE,
  ],
  [
    'getElections with parameters',
    (s) => s.elections.getElections({ status: 'active' }),
    'GET',
    '/governance/elections?status=active',
    NONE,
  ],
  ['getElection', (s) => s.elections.getElection(3), 'GET', '/governance/elections/3', NONE],
  [
    'getElectionResults',
    (s) => s.elections.getElectionResults(3),
    'GET',
    '/governance/elections/3/results',
    NONE,
  ],
  [
    'castElectionVote',
    (s) => s.elections.castElectionVote(3, { votes: [1, 2] }),
    'POST',
    '/governance/elections/3/vote',
    { votes: [1, 2] },
  ],
  [
    'listNominations without parameters',
    (s) => s.elections.listNominations(3),
    'GET',
    '/governance/elections/3/nominations',
    NONE,
  ],
  [
    'fileNomination',
    (s) => s.elections.fileNomination(3, { position_id: 1 }),
    'POST',
    '/governance/elections/3/nominate',
    { position_id: 1 },
  ],
  [
    'respondNomination with a message',
    (s) => s.elections.respondNomination(4, 'decline', 'Busy this year'),
    'POST',
    '/governance/nominations/4/respond',
    { action: 'decline', message: 'Busy this year' },
  ],
  [
    'respondNomination with an empty message sends only the action',
    (s) => s.elections.respondNomination(4, 'accept', ''),
    'POST',
    '/governance/nominations/4/respond',
    { action: 'accept' },
  ],
  [
    'respondNomination without a message sends only the action',
    (s) => s.elections.respondNomination(4, 'accept'),
    'POST',
    '/governance/nominations/4/respond',
    { action: 'accept' },
  ],
  [
    'supportNomination',
    (s) => s.elections.supportNomination(4),
    'POST',
    '/governance/nominations/4/support',
    NONE,
  ],
  [
    'unsupportNomination deletes the support on the same path',
    (s) => s.elections.unsupportNomination(4),
    'DELETE',
    '/governance/nominations/4/support',
    NONE,
  ],
  [
    'withdrawNomination',
    (s) => s.elections.withdrawNomination(4),
    'POST',
    '/governance/nominations/4/withdraw',
    NONE,
  ],
  [
    'getFamilyMembers',
    (s) => s.residentProfile.getFamilyMembers(),
    'GET',
    '/resident-profile/family-members',
    NONE,
  ],
  ['getDomesticStaff', (s) => s.residentProfile.getDomesticStaff(), 'GET', '/domestic-staff', NONE],
  ['listMyVehicles', (s) => s.vehicles.listMyVehicles(), 'GET', '/my-vehicles', NONE],
];

// Each row becomes a describe block whose title takes the group name. The second member is the
// table that the inner it.each runs through.
describe.each([
  ['gate and dashboard', gateCases],
  ['visitors and providers', visitorCases],
  ['guard', guardCases],
  ['resident side', residentCases],
])('%s requests', (_group, cases) => {
  // The %s takes the case title, and the other members of the tuple arrive as the remaining
  // arguments.
  it.each(cases)('%s', async (_name, call, method, url, body) => {
    // The server records a request before it answers, so once this promise settles the log is
    // complete. The answer itself is ignored here.
    await call(services);
    // Rules out a repeated or additional call, and makes sure the destructuring below finds an
    // element.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(method);
    // An exact text comparison, so the order of query parameters counts: { page: 2, type: 'exit' }
    // must give page=2&type=exit.
    expect(request.url).toBe(url);
    // The raw text is compared because json is undefined both for an empty body and for one that
    // is not JSON. A stray "{}" would fail here.
    if (body === NONE) expect(request.body).toBe('');
    else expect(request.json).toEqual(body);
  });
});

describe('answers', () => {
  // The reply nests data twice on purpose. If the client or the service peeled off a level, the
  // result would be { data: { visitor_id: 42 } } or less, and the comparison would fail.
  it('complete with the parsed body, unwrapped by nobody', async () => {
    server.reply({ status: 200, body: { data: { data: { visitor_id: 42 } } } });
    await expect(services.gate.verifyQrCode({ gate_id: 1, qr_code: 'x' })).resolves.toEqual({
      data: { data: { visitor_id: 42 } },
    });
  });

  it('fail with the client ApiError unchanged', async () => {
    server.reply({ status: 422, body: { message: 'Invalid QR code', errors: {} } });
    // Turning the rejection into a value lets several checks look at the same error. Should the
    // call succeed instead, failure would be the response body and the instance check would catch
    // it.
    const failure = await services.gate.verifyQrCode({ gate_id: 1, qr_code: 'x' }).catch((e) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 422, message: 'Invalid QR code' });
    // A 422 must not be sent again: the log still holds a single request.
    expect(server.requests).toHaveLength(1);
  });
});

// Kept out of the tables because a multipart body contains a generated boundary and cannot be
// compared as a whole.
describe('visitor photo upload', () => {
  it('sends the form as multipart with its boundary, parts in order', async () => {
    const form = new FormData();
    form.append('file', new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), 'id_front.jpg');
    form.append('type', 'id_front');
    form.append('id_type', 'pan');

    await services.visitors.uploadVisitorPhoto(42, form);

    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/visitors/42/media');
    // The receiver splits the body at the boundary, so a bare multipart/form-data header without
    // one would make the upload unreadable.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
    // The "; " before name keeps filename="id_front.jpg" from matching, so the file part yields
    // one name and not two.
    const names = [...request.body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['file', 'type', 'id_type']);
    expect(request.body).toContain('filename="id_front.jpg"');
    expect(request.body).toContain('Content-Type: image/jpeg');
    // The content is plain ASCII, so it survives the server's decoding of the body as UTF-8 and
    // can be searched for as text.
    expect(request.body).toContain('jpeg-bytes');
  });
});
