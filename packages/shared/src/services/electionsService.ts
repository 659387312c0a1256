// The society's elections: ballots, results and nominations.
import { apiClient, type HttpClient } from '../client/apiClient';
import { API_ENDPOINTS } from '../client/endpoints';
import type { Identifier, ListParams, NominationAction, RequestBody } from './types';

export interface ElectionsService {
  getElections(params?: ListParams): Promise<unknown>;
  getElection(id: Identifier): Promise<unknown>;
  getElectionResults(id: Identifier): Promise<unknown>;
  castElectionVote(id: Identifier, body: RequestBody): Promise<unknown>;
  listNominations(id: Identifier, params?: ListParams): Promise<unknown>;
  fileNomination(id: Identifier, body: RequestBody): Promise<unknown>;
  /** Answers a nomination; `message` is sent only when it is not empty. */
  respondNomination(
    id: Identifier,
    action: NominationAction,
    message?: string | null,
  ): Promise<unknown>;
  supportNomination(id: Identifier): Promise<unknown>;
  unsupportNomination(id: Identifier): Promise<unknown>;
  withdrawNomination(id: Identifier): Promise<unknown>;
}

export function createElectionsService(http: HttpClient): ElectionsService {
  const { GOVERNANCE } = API_ENDPOINTS;
  return {
    // Omitted params become an empty object, so the client gets an object here and in
    // listNominations; an explicit null is not replaced.
    getElections: (params = {}) => http.get(GOVERNANCE.ELECTIONS, params),
    getElection: (id) => http.get(GOVERNANCE.ELECTION(id)),
    getElectionResults: (id) => http.get(GOVERNANCE.ELECTION_RESULTS(id)),
    // The vote path is the election's own path with /vote appended, so a change to ELECTION moves
    // this request too.
    castElectionVote: (id, body) => http.post(`${GOVERNANCE.ELECTION(id)}/vote`, body),
    listNominations: (id, params = {}) => http.get(GOVERNANCE.ELECTION_NOMINATIONS(id), params),
    fileNomination: (id, body) => http.post(GOVERNANCE.ELECTION_NOMINATE(id), body),
    // The test is truthiness: undefined, null and '' leave the message key out of the body
    // altogether, while a message of only spaces still counts and is sent untrimmed.
    respondNomination: (id, action, message) =>
      http.post(GOVERNANCE.NOMINATION_RESPOND(id), message ? { action, message } : { action }),
    // Supporting and withdrawing support share one path and differ only in the HTTP method, POST
    // to add and DELETE to remove. The id goes into a nomination path here, not an election path.
    supportNomination: (id) => http.post(GOVERNANCE.NOMINATION_SUPPORT(id)),
    unsupportNomination: (id) => http.delete(GOVERNANCE.NOMINATION_SUPPORT(id)),
    withdrawNomination: (id) => http.post(GOVERNANCE.NOMINATION_WITHDRAW(id)),
  };
}

export const electionsService: ElectionsService = createElectionsService(apiClient);
