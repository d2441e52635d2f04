// Services of the aid requests: address, rendering, parameters and the decoded answer (found /
// refused / failed). Bodies carry bank details: nothing here logs them.
import type { Params } from '../core/http';
import {
  callService,
  type Decoder,
  listOf,
  type PendingCall,
  type ResultHandler,
  recordOf,
} from '../core/service';
import {
  AIDS_QUIZZ_ID,
  type Aptitude,
  type Centre,
  type Education,
  type QuizQuestion,
  type Rib,
  targetOf,
} from '../protocol/aids';

/** The services of the aid forms, by path below /webservice/. */
export const AIDS_SERVICES = {
  centres: 'targets/_item.asp',
  aptitudes: 'aptitudes/_search.asp',
  answers: 'quizz/_collect.asp',
  rib: 'ibans/_item.asp',
  apprenticeship: 'tarq/_pexaapprentissage.asp',
  schoolBooks: 'tarq/_pexalivres.asp',
} as const;

const S = AIDS_SERVICES;

/** What an accepted request gives back: the member's new education, when the server sends one. */
export interface AidRequestAnswer {
  education?: Partial<Education>;
}

/** The education centres of a scheme's target; refused means none. */
export function fetchCentres(pexa: string, onResult?: ResultHandler<Centre[]>): PendingCall<Centre[]> {
  return callService(
    {
      path: S.centres,
      data: { id: targetOf(pexa), xsl: 'target.json.xsl' },
      decode: (a) => listOf<Centre>(a.member('nodes')),
    },
    onResult,
  );
}

/** The levels and streams of a centre; refused means none. */
export function fetchAptitudes(
  idEstablishment: string,
  onResult?: ResultHandler<Aptitude[]>,
): PendingCall<Aptitude[]> {
  return callService(
    {
      path: S.aptitudes,
      data: { p1: idEstablishment, xsl: 'aptitudes.json.xsl' },
      decode: (a) => listOf<Aptitude>(a.member('aptitudes')),
    },
    onResult,
  );
}

/** The member's stored answers to the aid questionnaire; refused means none. */
export function fetchStoredAnswers(
  idPeople: string,
  onResult?: ResultHandler<QuizQuestion[]>,
): PendingCall<QuizQuestion[]> {
  return callService(
    {
      path: S.answers,
      data: { idPeople, id: AIDS_QUIZZ_ID, xsl: 'quizz.json.xsl' },
      decode: (a) => listOf<QuizQuestion>(a.member('questions')),
    },
    onResult,
  );
}

/** The member's stored bank details: null when the answer holds none. */
export function fetchStoredRib(
  idPeople: string,
  onResult?: ResultHandler<Rib | null>,
): PendingCall<Rib | null> {
  return callService(
    {
      path: S.rib,
      data: { idPeople, xsl: 'rib.json.xsl' },
      decode: (a) => recordOf<Rib>(a.member('rib')) ?? null,
    },
    onResult,
  );
}

const requestAnswer: Decoder<AidRequestAnswer> = (a) => {
  const education = recordOf<Partial<Education>>(a.member('education'));
  return education ? { education } : {};
};

/** The apprenticeship request: a POST of its data, the rendering in the address. */
export function sendApprenticeshipRequest(
  data: Params,
  onResult?: ResultHandler<AidRequestAnswer>,
): PendingCall<AidRequestAnswer> {
  return callService(
    {
      method: 'POST',
      path: S.apprenticeship,
      query: { xsl: 'error.json.xsl', education: '1' },
      data,
      decode: requestAnswer,
    },
    onResult,
  );
}

/** The school-book request is a GET: its data follow the fixed parameters in the address. */
export function sendSchoolBookRequest(
  data: Params,
  onResult?: ResultHandler<AidRequestAnswer>,
): PendingCall<AidRequestAnswer> {
  return callService(
    { path: S.schoolBooks, query: { xsl: 'error.json.xsl', education: '1' }, data, decode: requestAnswer },
    onResult,
  );
}
