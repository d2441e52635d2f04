// The Pexa aid requests: education centres of each scheme, their levels and streams, the member's
// questionnaire answers and bank details, and the two requests. Every member service answers the
// signed-in member only. Nothing here logs a request or an answer: they carry bank details.
import { electronicFormatIBAN, isValidIBAN } from 'ibantools';
import {
  AIDS_QUIZZ_ID,
  APPRENTICESHIP_TARGET_ID,
  type Aptitude,
  BOOKS_TARGET_ID,
  type Centre,
  CONTRACT_START_QUESTION_ID,
  type Education,
  HIDDEN_NO_QUESTION_ID,
  PLASTIC_CARD_QUESTION_ID,
  type Rib,
  STATUS_ACCEPTED,
  STATUS_KNOWN,
  STATUS_PENDING,
} from '../../src/protocol/aids';
import { fixtureReader } from '../fixture-files';
import { type Answer, memberOf, NOT_YOURS, type Params, refuse } from '../http';
import type { FieldSchema, InputSchema, People, ServiceRegistry, Store } from '../registry';

/**
 * The services only read targets and aptitudes; ribs is also written, by the apprenticeship
 * request. Educations and questionnaire answers are not kept here but in the base store.
 */
export interface AidsSlice {
  /** Centres of each aid scheme, by target. */
  targets: Map<string, Centre[]>;
  /** Level-and-stream pairs of each centre, by centre. */
  aptitudes: Map<string, Aptitude[]>;
  /** Bank details, by member. */
  ribs: Map<string, Rib>;
}

/**
 * Plain objects keyed by id, as JSON holds them; createAids turns three of them into maps and
 * merges the other two into the base store.
 */
interface AidsFixture {
  targets: Record<string, Centre[]>;
  aptitudes: Record<string, Aptitude[]>;
  /** Education records of members, written into their person records. */
  educations: Record<string, Education>;
  /** Questionnaire answers of members, by question, added to those given at sign-up. */
  answers: Record<string, Record<string, string>>;
  ribs: Record<string, Rib>;
}

const fixture = fixtureReader(import.meta.url);

/**
 * Changes the base store besides returning the slice, so the people must already be loaded in it.
 */
export function createAids(base: Store): AidsSlice {
  const data = fixture<AidsFixture>('aids.json');
  for (const [id, education] of Object.entries(data.educations)) {
    const person = base.people.get(id);
    // An education whose member is not in the base store is skipped.
    if (person) person.education = education;
  }
  for (const [id, answers] of Object.entries(data.answers)) {
    // The later spread wins, so an answer already in the base store is kept over the fixture's for
    // the same question. A member with no answers yet simply gets the fixture's.
    base.answers.set(id, { ...answers, ...base.answers.get(id) });
  }
  return {
    targets: new Map(Object.entries(data.targets)),
    aptitudes: new Map(Object.entries(data.aptitudes)),
    ribs: new Map(Object.entries(data.ribs)),
  };
}

// ---- Checks ------------------------------------------------------------------------------------

/** "DD/MM/YYYY" of a day that exists (31/02 does not). */
export function calendarDate(text: string): Date | undefined {
  // Two digits are required for day and month, so "1/1/2000" stops here.
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Months count from zero, and Date rolls an impossible day over instead of failing: 31/02/2001
  // becomes 3 March 2001.
  const date = new Date(year, month - 1, day);
  // Comparing the parts catches the roll-over: for 31/02/2001 the month read back is 2 where 1 was
  // asked. It also refuses years 0000 to 0099, which Date maps to the 1900s, so 0050 reads back as
  // 1950.
  const same = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return same ? date : undefined;
}

/** A real day that is not after today. */
export function isPastOrToday(text: string, now = new Date()): boolean {
  const date = calendarDate(text);
  // Years before 1900 are refused even when the day exists.
  if (!date || date.getFullYear() < 1900) return false;
  // Both dates are in the server's local time, so the result does not depend on the hour. With now
  // on 26/12/2026, that day's midnight passes and 27/12/2026 lies one millisecond beyond the
  // limit.
  const endOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999);
  return date.getTime() <= endOfToday.getTime();
}

/** The IBAN in its electronic form (no blanks, upper case) when its country's structure and check digits hold. */
export function validIban(text: string): string | undefined {
  // Callers store what is returned here, so one account has one spelling however it was typed.
  // Empty input ends as undefined.
  const electronic = electronicFormatIBAN(text) ?? '';
  return electronic !== '' && isValidIBAN(electronic) ? electronic : undefined;
}

/**
 * The two diploma refusals share one code, and so do the two date refusals: only the description
 * tells them apart.
 */
export const REFUSALS = {
  centre: refuse('Ce centre de formation ne fait pas partie de cette aide.', 'AID_CENTRE'),
  apprenticeshipDiploma: refuse(
    "Ce diplôme ou cet examen n'est pas proposé par ce centre de formation.",
    'AID_DIPLOMA',
  ),
  booksLevel: refuse("Ce niveau ou cette filière n'est pas proposé par cet établissement.", 'AID_DIPLOMA'),
  birthday: refuse("La date de naissance n'est pas valide.", 'AID_DATE'),
  contractStart: refuse("La date de début du contrat d'apprentissage n'est pas valide.", 'AID_DATE'),
  holder: refuse('Le titulaire du compte est obligatoire.', 'AID_HOLDER'),
  iban: refuse("L'IBAN n'est pas valide.", 'AID_IBAN'),
  certification: refuse(
    "Veuillez certifier que vous êtes l'apprenti du compte et que les informations sont exactes.",
    'AID_CERTIFICATION',
  ),
} as const;

/** The centre, level and stream sent, when the centre belongs to the scheme and offers that pair. */
function educationChoice(
  slice: AidsSlice,
  target: string,
  params: Params,
): { ok: true; idEstablishment: string; idType: string } | { ok: false; refusal: 'centre' | 'diploma' } {
  const idEstablishment = params.text('idEstablishment');
  // The centre is looked up within the scheme, so a real centre of the other scheme is refused as
  // a centre before its levels are looked at.
  if (!(slice.targets.get(target) ?? []).some((centre) => centre.id === idEstablishment))
    return { ok: false, refusal: 'centre' };
  const aptitudes = slice.aptitudes.get(idEstablishment) ?? [];
  // The level is sent as the id of its first aptitude; any aptitude of that level offers the stream.
  const level = aptitudes.find((aptitude) => aptitude.id === params.text('idDiplome'))?.level;
  const idType = params.text('idType');
  // Take aptitudes A and B of one level, with streams s1 and s2. Sending A as the level and s2 as
  // the stream is accepted through B. Only the first parameter of an aptitude counts as its
  // stream, and an unknown level id offers nothing.
  const offered =
    level !== undefined &&
    aptitudes.some((aptitude) => aptitude.level === level && aptitude.parameter[0]?.id === idType);
  return offered ? { ok: true, idEstablishment, idType } : { ok: false, refusal: 'diploma' };
}

/** The server decides the status: a known education confirmed as it stands is accepted at once. */
export function decidedStatus(
  stored: Partial<Education> | undefined,
  idEstablishment: string,
  idType: string,
): string {
  // All three must hold; a member without an education, or a change of centre or stream, gives
  // pending. The stored idPeople is the centre's id.
  return stored?.status === STATUS_KNOWN && stored.idPeople === idEstablishment && stored.idType === idType
    ? STATUS_ACCEPTED
    : STATUS_PENDING;
}

/**
 * Any value but the two expected becomes undefined, which saveAnswers skips, so an earlier answer
 * stays.
 */
function plasticCardAnswer(params: Params): string | undefined {
  const value = params.text(PLASTIC_CARD_QUESTION_ID);
  return value === 'oui' || value === 'non' ? value : undefined;
}

/**
 * Returns the very object now held by the member; the services copy it before answering.
 */
function saveEducation(member: People, idEstablishment: string, idType: string): Education {
  // The status must be worked out while member.education is still the old record, before the
  // assignment below replaces it.
  const education = {
    status: decidedStatus(member.education, idEstablishment, idType),
    idPeople: idEstablishment,
    idType,
  };
  member.education = education;
  return education;
}

/**
 * Merges into a copy of the earlier answers. An undefined value leaves the earlier one in place,
 * whereas an empty string overwrites it.
 */
function saveAnswers(store: Store, member: People, answers: Record<string, string | undefined>): void {
  const kept = { ...store.answers.get(member.id) };
  for (const [question, value] of Object.entries(answers)) if (value !== undefined) kept[question] = value;
  store.answers.set(member.id, kept);
}

// ---- Services ----------------------------------------------------------------------------------

const ID: FieldSchema = { type: 'string', maxLength: 64, description: 'Identifiant' };
const TEXT: FieldSchema = { type: 'string', maxLength: 200 };
/**
 * Ten characters are exactly the length of DD/MM/YYYY.
 */
const DATE: FieldSchema = { type: 'string', maxLength: 10 };

/**
 * No field is marked as required here, so the handlers themselves deal with missing ones.
 */
function querySchema(properties: Record<string, FieldSchema>): { querystring: InputSchema } {
  return { querystring: { type: 'object', properties } };
}

/**
 * Shared by both requests, as query for the books and as body for the apprenticeship. The status
 * is accepted but not read by the handlers: decidedStatus sets it.
 */
const REQUEST_FIELDS: Record<string, FieldSchema> = {
  idPeople: ID,
  status: { type: 'string', maxLength: 2 },
  idQuizz: ID,
  idEstablishment: { ...ID, description: 'Centre de formation' },
  idDiplome: { ...ID, description: 'Niveau' },
  idType: { ...ID, description: 'Filière' },
  [PLASTIC_CARD_QUESTION_ID]: { type: 'string', maxLength: 3 },
};

/**
 * An IBAN has at most 34 characters, or 42 when written in groups of four, so 50 leaves room for
 * the blanks.
 */
const APPRENTICESHIP_FIELDS: Record<string, FieldSchema> = {
  ...REQUEST_FIELDS,
  [HIDDEN_NO_QUESTION_ID]: { type: 'string', maxLength: 20 },
  birthday: { ...DATE, description: 'Date de naissance' },
  [CONTRACT_START_QUESTION_ID]: { ...DATE, description: 'Date de début du contrat' },
  holder: { ...TEXT, description: 'Titulaire du compte' },
  basicBankAcountNumber: { type: 'string', maxLength: 50, description: 'IBAN' },
  checkVerifPerson: { type: 'string', maxLength: 10 },
  checkVerif: { type: 'string', maxLength: 10 },
};

/**
 * The first two services read shared lists; the other four compare idPeople with the signed-in
 * member before doing anything else.
 */
export function registerAids(services: ServiceRegistry, slice: AidsSlice): void {
  const { store } = services;

  services.add(
    'GET',
    'targets/_item.asp',
    ({ params }) => {
      const centres = slice.targets.get(params.text('id')) ?? [];
      // An unknown target and one without centres get the same answer, with an empty list so that
      // nodes is present either way.
      return centres.length > 0
        ? { type: true, nodes: centres }
        : { type: false, description: 'Aucun centre de formation.', nodes: [] };
    },
    { schema: querySchema({ id: ID }) },
  );

  services.add(
    'GET',
    'aptitudes/_search.asp',
    ({ params }) => {
      const aptitudes = slice.aptitudes.get(params.text('p1')) ?? [];
      return aptitudes.length > 0
        ? { type: true, aptitudes }
        : { type: false, description: 'Aucun niveau.', aptitudes: [] };
    },
    { schema: querySchema({ p1: ID }) },
  );

  services.add(
    'GET',
    'quizz/_collect.asp',
    (ctx): Answer => {
      const member = memberOf(ctx);
      // Comes before the questionnaire check, so another member's id gets the same refusal
      // whatever questionnaire is asked for.
      if (ctx.params.text('idPeople') !== member.id) return NOT_YOURS;
      if (ctx.params.text('id') !== AIDS_QUIZZ_ID)
        return { type: false, description: 'Questionnaire inconnu.', questions: [] };
      const answers = store.answers.get(member.id) ?? {};
      // The store holds one value per question, and the answer format wants a list, so each value
      // is wrapped in a list of one.
      const questions = Object.entries(answers).map(([id, value]) => ({ id, answers: [{ value }] }));
      return { type: true, questions };
    },
    { schema: querySchema({ idPeople: ID, id: ID }) },
  );

  services.add(
    'GET',
    'ibans/_item.asp',
    (ctx): Answer => {
      const member = memberOf(ctx);
      if (ctx.params.text('idPeople') !== member.id) return NOT_YOURS;
      const rib = slice.ribs.get(member.id);
      // Sends a copy, so the stored bank details are not handed out themselves.
      return rib ? { type: true, rib: { ...rib } } : { type: false, description: 'Aucun RIB enregistré.' };
    },
    { schema: querySchema({ idPeople: ID }) },
  );

  services.add(
    'POST',
    'tarq/_pexaapprentissage.asp',
    (ctx): Answer => {
      const member = memberOf(ctx);
      const { params } = ctx;
      if (params.text('idPeople') !== member.id) return NOT_YOURS;
      // Every check from here to the certification returns before the first write, so a refused
      // request leaves education, birthday, answers and bank details as they were. Keep new checks
      // above saveEducation.
      const choice = educationChoice(slice, APPRENTICESHIP_TARGET_ID, params);
      if (!choice.ok) return choice.refusal === 'centre' ? REFUSALS.centre : REFUSALS.apprenticeshipDiploma;
      const birthday = params.text('birthday');
      if (!isPastOrToday(birthday)) return REFUSALS.birthday;
      const contractStart = params.text(CONTRACT_START_QUESTION_ID);
      if (!isPastOrToday(contractStart)) return REFUSALS.contractStart;
      const holder = params.text('holder');
      if (holder === '') return REFUSALS.holder;
      const iban = validIban(params.text('basicBankAcountNumber'));
      if (!iban) return REFUSALS.iban;
      // Asked only of members without an education, so it must run before saveEducation creates
      // one. The field checkVerifPerson has to be sent but may be empty, as in the tests;
      // checkVerif must be "on".
      if (!member.education && (!params.has('checkVerifPerson') || params.text('checkVerif') !== 'on'))
        return REFUSALS.certification;

      const education = saveEducation(member, choice.idEstablishment, choice.idType);
      // The format was checked above, so there are always three parts: "02/11/2006" gives "02",
      // "11" and "2006".
      const [day, month, year] = birthday.split('/');
      member.birthday = { day, month, year, all: birthday };
      // For the hidden question, the raw value tells a field that was not sent, which keeps the
      // earlier answer, from one sent empty, which replaces it.
      saveAnswers(store, member, {
        [CONTRACT_START_QUESTION_ID]: contractStart,
        [HIDDEN_NO_QUESTION_ID]:
          params.raw(HIDDEN_NO_QUESTION_ID) === undefined ? undefined : params.text(HIDDEN_NO_QUESTION_ID),
        [PLASTIC_CARD_QUESTION_ID]: plasticCardAnswer(params),
      });
      // Replaces both bank fields together, with the IBAN in its electronic form.
      slice.ribs.set(member.id, { basicBankAcountNumber: iban, holder });
      return { type: true, education: { ...education } };
    },
    { changesData: true, schema: { body: { type: 'object', properties: APPRENTICESHIP_FIELDS } } },
  );

  // Writes although it is a GET, hence changesData below. It asks for no birthday, bank details or
  // certification, and touches only the education and the plastic card answer.
  services.add(
    'GET',
    'tarq/_pexalivres.asp',
    (ctx): Answer => {
      const member = memberOf(ctx);
      const { params } = ctx;
      if (params.text('idPeople') !== member.id) return NOT_YOURS;
      const choice = educationChoice(slice, BOOKS_TARGET_ID, params);
      if (!choice.ok) return choice.refusal === 'centre' ? REFUSALS.centre : REFUSALS.booksLevel;
      const education = saveEducation(member, choice.idEstablishment, choice.idType);
      saveAnswers(store, member, { [PLASTIC_CARD_QUESTION_ID]: plasticCardAnswer(params) });
      return { type: true, education: { ...education } };
    },
    { changesData: true, schema: querySchema(REQUEST_FIELDS) },
  );
}
