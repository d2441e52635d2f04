// Services of the aid requests. Each gives the pending request; the caller's continuations ride in
// `more` (beforeSend, success, error, complete). Bodies carry bank details: nothing here logs them.
import { ws } from '../core/config';
import { get, type Params, post, type RequestOptions } from '../core/http';
import type { ServiceAnswer } from '../core/types';
import {
  AIDS_QUIZZ_ID,
  type Aptitude,
  type Centre,
  type Education,
  type QuizQuestion,
  type Rib,
  targetOf,
} from '../protocol/aids';

type More = Partial<RequestOptions<ServiceAnswer>>;

export function fetchCentres(pexa: string, more: More = {}) {
  return get(ws('targets/_item.asp'), { id: targetOf(pexa), xsl: 'target.json.xsl' }, more);
}

export function fetchAptitudes(idEstablishment: string, more: More = {}) {
  return get(ws('aptitudes/_search.asp'), { p1: idEstablishment, xsl: 'aptitudes.json.xsl' }, more);
}

export function fetchStoredAnswers(idPeople: string, more: More = {}) {
  return get(ws('quizz/_collect.asp'), { idPeople, id: AIDS_QUIZZ_ID, xsl: 'quizz.json.xsl' }, more);
}

export function fetchStoredRib(idPeople: string, more: More = {}) {
  return get(ws('ibans/_item.asp'), { idPeople, xsl: 'rib.json.xsl' }, more);
}

export function sendApprenticeshipRequest(data: Params, more: More = {}) {
  return post(ws('tarq/_pexaapprentissage.asp?xsl=error.json.xsl&education=1'), data, more);
}

/** The school-book request is a GET: its data follow the fixed parameters in the address. */
export function sendSchoolBookRequest(data: Params, more: More = {}) {
  return get(ws('tarq/_pexalivres.asp?xsl=error.json.xsl&education=1'), data, more);
}

// ---- Reading the answers: a member of the wrong shape counts as absent --------------------------

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export const centresOf = (answer: ServiceAnswer) => list<Centre>(answer.nodes);
export const aptitudesOf = (answer: ServiceAnswer) => list<Aptitude>(answer.aptitudes);
export const questionsOf = (answer: ServiceAnswer) => list<QuizQuestion>(answer.questions);

export function ribOf(answer: ServiceAnswer): Rib | undefined {
  const rib = answer.rib;
  return rib && typeof rib === 'object' ? (rib as Rib) : undefined;
}

export function educationOf(answer: ServiceAnswer): Education | undefined {
  const education = answer.education;
  return education && typeof education === 'object' ? (education as Education) : undefined;
}
