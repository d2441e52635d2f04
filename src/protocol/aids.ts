// Identifiers and records of the Pexa aid requests, shared by the app, the demo server and the tests.
// No page code here: the demo server reads this module too.
import { PLASTIC_CARD_QUESTION_ID, SIGNUP_QUIZZ_ID } from './ids';

export { PLASTIC_CARD_QUESTION_ID };

/** Contexts (programmes) of the member that open an aid request. */
export const BOOKS_CONTEXT_ID = 'CF2E2771-26D2-4F79-9A71-C47231B001FE';
export const APPRENTICESHIP_CONTEXT_ID = '6C7F477C-A62F-4B5A-B257-051DE0659420';

/** The server's list of education centres of each aid scheme. */
export const BOOKS_TARGET_ID = 'DFB6E33A-5A06-4260-A8BF-31EBDBACD717';
export const APPRENTICESHIP_TARGET_ID = 'F0367BAF-3755-46C1-AFB9-988C2B1BD1ED';

/** The questionnaire of the aid schemes and its questions; answers travel named by question. */
/** The questionnaire answered at sign-up is the same one. */
export const AIDS_QUIZZ_ID = SIGNUP_QUIZZ_ID;
export const CONTRACT_START_QUESTION_ID = 'ED78FB5A-1454-4195-81DA-9559D99EEECB';
export const HIDDEN_NO_QUESTION_ID = 'E57D4E38-FC3C-468E-9965-64E4B3FA81B9';

export type AidPage = 'pexa_livres' | 'pexa_apprentissage';

/** The target of a form: the school-book list for `pexa_livres`, the apprenticeship one otherwise. */
export function targetOf(pexa: string): string {
  return pexa === 'pexa_livres' ? BOOKS_TARGET_ID : APPRENTICESHIP_TARGET_ID;
}

/** An education centre of a target. */
export interface Centre {
  id: string;
  gender: string;
  name: string;
  postalCode: string;
}

/** One level-and-stream pair a centre offers; the stream is the first `parameter`. */
export interface Aptitude {
  id: string;
  level: string;
  parameter: { id: string; name: string }[];
}

export interface QuizQuestion {
  id: string;
  answers: { value: string }[];
}

export interface Rib {
  basicBankAcountNumber: string;
  holder: string;
}

/** The member's education record: the centre (`idPeople`), the stream (`idType`) and the request's status. */
export interface Education {
  status: string;
  idPeople: string;
  idType: string;
}

/** Status of a request: "0" pending, "1" known education not yet confirmed, "2" accepted. */
export const STATUS_PENDING = '0';
export const STATUS_KNOWN = '1';
export const STATUS_ACCEPTED = '2';
