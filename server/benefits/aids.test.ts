/*
 * Checks the aid services end to end through a server, plus the date and IBAN checks called
 * directly. Each service test signs in with a helper whose readers fetch a scheme's centres, then
 * a centre's aptitudes, and the ids found there fill the requests. Results are read back through
 * the services or straight from the app's store. Two demo members supply the two starting states:
 * Léa with a stored education and bank details, Hugo with neither.
 */
import { describe, expect, it } from 'vitest';
import {
  AIDS_QUIZZ_ID,
  APPRENTICESHIP_TARGET_ID,
  type Aptitude,
  BOOKS_TARGET_ID,
  type Centre,
  CONTRACT_START_QUESTION_ID,
  PLASTIC_CARD_QUESTION_ID,
} from '../../src/protocol/aids';
import { demoMember } from '../fixtures/demo';
import { get, newServer, post, signInAs, ws } from '../testing';
import { calendarDate, isPastOrToday, validIban } from './aids';

const lea = demoMember('cardHolder');
/**
 * Sent with each school-book request, next to the member's own fields.
 */
const BOOKS_FIXED = { xsl: 'error.json.xsl', education: '1' };
/**
 * Hugo must start without education or bank details: the certification check applies only then,
 * and the refusal tests look for both to be still absent.
 */
const hugo = demoMember('noCard');
/**
 * Must equal the IBAN stored for Léa in the fixture, as the bank details test compares them
 * exactly.
 */
const DEMO_IBAN = 'FR7630006000011234567890189';
/**
 * Differs from DEMO_IBAN, so reading it back shows that the request stored it.
 */
const OTHER_IBAN = 'FR1420041010050500013M02606';

/**
 * Asks for a new server on each call and binds the cookie to the readers, so a test can hold two
 * members at once in separate sessions.
 */
async function signedIn(role: 'cardHolder' | 'noCard') {
  const app = await newServer();
  const cookie = await signInAs(app, role);
  const json = async (path: string, query: Record<string, string>) =>
    (await get(app, ws(path), query, cookie)).json();
  const centres = async (target: string): Promise<Centre[]> =>
    (await json('targets/_item.asp', { id: target, xsl: 'target.json.xsl' })).nodes;
  const aptitudes = async (centre: string): Promise<Aptitude[]> =>
    (await json('aptitudes/_search.asp', { p1: centre, xsl: 'aptitudes.json.xsl' })).aptitudes;
  return { app, cookie, json, centres, aptitudes };
}

/**
 * Derived from the helper, so a reader added there is typed in the functions below at once.
 */
type Session = Awaited<ReturnType<typeof signedIn>>;

/** A complete apprenticeship request of Hugo's on the first CFA's first pair. */
async function apprenticeshipBody(s: Session, changes: Record<string, string> = {}) {
  // The centre comes first because aptitudes are listed per centre. The level is then sent as the
  // aptitude's own id and the stream as the id of its first parameter.
  const [cfa] = await s.centres(APPRENTICESHIP_TARGET_ID);
  const [first] = await s.aptitudes(cfa.id);
  return {
    idPeople: hugo.id,
    status: '0',
    idQuizz: AIDS_QUIZZ_ID,
    birthday: '02/11/2006',
    idEstablishment: cfa.id,
    idDiplome: first.id,
    idType: first.parameter[0].id,
    [CONTRACT_START_QUESTION_ID]: '01/09/2025',
    holder: 'Hugo BERNARD',
    basicBankAcountNumber: OTHER_IBAN,
    checkVerifPerson: '',
    checkVerif: 'on',
    [PLASTIC_CARD_QUESTION_ID]: 'non',
    ...changes,
  };
}

/**
 * The two fixed values travel in the query string even though this is a POST; the member's fields
 * go in the body.
 */
const sendApprenticeship = (s: Session, body: Record<string, string>) =>
  post(s.app, ws('tarq/_pexaapprentissage.asp?xsl=error.json.xsl&education=1'), body, s.cookie);

describe('date and IBAN checks', () => {
  // 2024 is a leap year and 2023 is not, so 29/02 passes only in the first. A Date turns
  // 31/02/2001 into 3 March, which must be refused rather than accepted as another day. The last
  // two rows fail on form alone.
  it.each([
    ['25/12/2000', true],
    ['29/02/2024', true],
    ['31/02/2001', false],
    ['29/02/2023', false],
    ['2000-12-25', false],
    ['1/1/2000', false],
  ])('%s is a calendar date: %s', (text, ok) => {
    expect(calendarDate(text) !== undefined).toBe(ok);
  });

  it('refuses a day after today', () => {
    // Month 11 is December. At nine in the morning, the 26th must already count as a whole day,
    // and the 27th must not.
    const now = new Date(2026, 11, 26, 9, 0);
    expect(isPastOrToday('26/12/2026', now)).toBe(true);
    expect(isPastOrToday('27/12/2026', now)).toBe(false);
  });

  it('reads an IBAN with blanks and lower case, and refuses a wrong check digit', () => {
    expect(validIban('fr76 3000 6000 0112 3456 7890 189')).toBe(DEMO_IBAN);
    // Only the last digit differs from DEMO_IBAN, so length and structure still fit and the
    // checksum alone refuses it.
    expect(validIban('FR7630006000011234567890188')).toBeUndefined();
  });
});

describe('centres and levels', () => {
  it('lists the centres of each scheme, and the pairs of a centre', async () => {
    const s = await signedIn('cardHolder');
    const lycees = await s.centres(BOOKS_TARGET_ID);
    expect(lycees.map((c) => c.name)).toContain('Chateaubriand');
    expect(lycees).toHaveLength(4);
    expect(await s.centres(APPRENTICESHIP_TARGET_ID)).toHaveLength(3);
    // A Set keeps insertion order, so the next expectation checks the order in which levels first
    // appear as well as their names.
    const levels = new Set((await s.aptitudes(lycees[0].id)).map((a) => a.level));
    expect([...levels]).toEqual(['Seconde', 'Première', 'Terminale']);
    expect(await s.json('aptitudes/_search.asp', { p1: 'unknown' })).toMatchObject({ type: false });
    expect(await s.json('targets/_item.asp', { id: 'unknown' })).toMatchObject({ type: false });
  });
});

describe('member services', () => {
  // Hugo is signed in and names Léa in each request.
  it("refuses another member's idPeople on the four member services", async () => {
    const s = await signedIn('noCard');
    expect(await s.json('quizz/_collect.asp', { idPeople: lea.id, id: AIDS_QUIZZ_ID })).toMatchObject({
      type: false,
      code: '403',
    });
    const rib = await s.json('ibans/_item.asp', { idPeople: lea.id });
    expect(rib).toMatchObject({ type: false, code: '403' });
    expect(rib.rib).toBeUndefined();
    // Everything but idPeople is valid here, so the 403 can only come from the ownership check.
    const body = await apprenticeshipBody(s, { idPeople: lea.id });
    expect((await sendApprenticeship(s, body)).json()).toMatchObject({ type: false, code: '403' });
    const [lycee] = await s.centres(BOOKS_TARGET_ID);
    const [pair] = await s.aptitudes(lycee.id);
    const books = await s.json('tarq/_pexalivres.asp', {
      ...BOOKS_FIXED,
      idPeople: lea.id,
      idEstablishment: lycee.id,
      idDiplome: pair.id,
      idType: pair.parameter[0].id,
    });
    expect(books).toMatchObject({ type: false, code: '403' });
  });

  it("gives the member's own answers and stored bank details", async () => {
    const s = await signedIn('cardHolder');
    const quiz = await s.json('quizz/_collect.asp', { idPeople: lea.id, id: AIDS_QUIZZ_ID });
    // Looks for one entry among the questions, since answers given at sign-up may be listed too.
    expect(quiz.questions).toContainEqual({ id: PLASTIC_CARD_QUESTION_ID, answers: [{ value: 'non' }] });
    expect((await s.json('ibans/_item.asp', { idPeople: lea.id })).rib).toEqual({
      basicBankAcountNumber: DEMO_IBAN,
      holder: 'Léa MARTIN',
    });
    // A member without bank details gets a plain negative answer, not an empty rib.
    const none = await signedIn('noCard');
    expect(await none.json('ibans/_item.asp', { idPeople: hugo.id })).toMatchObject({ type: false });
  });
});

describe('apprenticeship request', () => {
  it('stores education, answers, birthday and bank details, pending whatever status is sent', async () => {
    const s = await signedIn('noCard');
    const body = await apprenticeshipBody(s, { status: '2', birthday: '03/04/2005' });
    const answer = (await sendApprenticeship(s, body)).json();
    // An exact match: the status is "0" although "2" was sent, and the idPeople inside the
    // education is the centre's id, not the member's.
    expect(answer).toEqual({
      type: true,
      education: { status: '0', idPeople: body.idEstablishment, idType: body.idType },
    });
    expect(await s.json('ibans/_item.asp', { idPeople: hugo.id })).toMatchObject({
      rib: { basicBankAcountNumber: OTHER_IBAN, holder: 'Hugo BERNARD' },
    });
    const quiz = await s.json('quizz/_collect.asp', { idPeople: hugo.id, id: AIDS_QUIZZ_ID });
    expect(quiz.questions).toContainEqual({
      id: CONTRACT_START_QUESTION_ID,
      answers: [{ value: '01/09/2025' }],
    });
    // The birthday is stored both split and whole, with its leading zeros kept as text.
    expect(s.app.store.people.get(hugo.id)?.birthday).toEqual({
      day: '03',
      month: '04',
      year: '2005',
      all: '03/04/2005',
    });
  });

  // Each row spoils one field of a valid request, so the code tells which check refused it. The
  // words "centre" and "stream" stand for changes worked out inside the test, because they need
  // ids read from the server.
  it.each([
    ['a centre of the other scheme', 'centre', 'AID_CENTRE'],
    ['a stream of another level', 'stream', 'AID_DIPLOMA'],
    ['an impossible birthday', { birthday: '31/02/2001' }, 'AID_DATE'],
    ['a contract start after today', { [CONTRACT_START_QUESTION_ID]: '01/01/2999' }, 'AID_DATE'],
    ['an empty holder', { holder: '  ' }, 'AID_HOLDER'],
    [
      'an IBAN with a wrong check digit',
      { basicBankAcountNumber: 'FR7630006000011234567890188' },
      'AID_IBAN',
    ],
    ['no certification from a member without record', { checkVerif: '' }, 'AID_CERTIFICATION'],
  ] as const)('refuses %s with a code, storing nothing', async (_label, change, code) => {
    const s = await signedIn('noCard');
    let changes: Record<string, string>;
    if (change === 'centre') changes = { idEstablishment: (await s.centres(BOOKS_TARGET_ID))[0].id };
    else if (change === 'stream') {
      const [cfa] = await s.centres(APPRENTICESHIP_TARGET_ID);
      const pairs = await s.aptitudes(cfa.id);
      // The level sent stays that of the first pair, so a stream taken from another level does not
      // belong to it.
      const other = pairs.find((p) => p.level !== pairs[0].level);
      changes = { idType: other?.parameter[0].id ?? '' };
    } else changes = { ...change };
    const answer = (await sendApprenticeship(s, await apprenticeshipBody(s, changes))).json();
    expect(answer).toMatchObject({ type: false, code });
    // Accepts a missing education as well as a null one.
    expect(s.app.store.people.get(hugo.id)?.education ?? null).toBeNull();
    expect(await s.json('ibans/_item.asp', { idPeople: hugo.id })).toMatchObject({ type: false });
  });
});

describe('school-book request', () => {
  // The query is spread last, so a test can override the status, as the changed request below
  // does.
  const send = (s: Session, query: Record<string, string>) =>
    s.json('tarq/_pexalivres.asp', {
      ...BOOKS_FIXED,
      idPeople: lea.id,
      status: '0',
      idQuizz: AIDS_QUIZZ_ID,
      ...query,
    });

  it('accepts a known education confirmed as it stands, and keeps a changed one pending', async () => {
    const s = await signedIn('cardHolder');
    // Stays usable after the first request, because saving puts a new education object in place of
    // this one instead of editing it.
    const known = s.app.store.people.get(lea.id)?.education;
    expect(known?.status).toBe('1');
    const pairs = await s.aptitudes(known?.idPeople ?? '');
    const chosen = pairs.find((p) => p.parameter[0].id === known?.idType) as Aptitude;
    // The level is named by its first aptitude while the stream comes from the chosen one; these
    // may be two different aptitudes of the same level.
    const firstOfLevel = pairs.find((p) => p.level === chosen.level) as Aptitude;
    const confirmed = await send(s, {
      idEstablishment: known?.idPeople ?? '',
      idDiplome: firstOfLevel.id,
      idType: chosen.parameter[0].id,
      [PLASTIC_CARD_QUESTION_ID]: 'oui',
    });
    expect(confirmed).toMatchObject({ type: true, education: { status: '2' } });
    const quiz = await s.json('quizz/_collect.asp', { idPeople: lea.id, id: AIDS_QUIZZ_ID });
    expect(quiz.questions).toContainEqual({ id: PLASTIC_CARD_QUESTION_ID, answers: [{ value: 'oui' }] });

    // A real pair of the same centre, so the request is valid but no longer matches the stored
    // education.
    const other = pairs.find((p) => p.level !== chosen.level) as Aptitude;
    const changed = await send(s, {
      status: '2',
      idEstablishment: known?.idPeople ?? '',
      idDiplome: other.id,
      idType: other.parameter[0].id,
    });
    expect(changed).toMatchObject({ type: true, education: { status: '0', idType: other.parameter[0].id } });
  });

  // With no stored education there is nothing to confirm, so the status sent has no effect.
  it('gives "0" to a sent "2" from a member without record', async () => {
    const s = await signedIn('noCard');
    const [lycee] = await s.centres(BOOKS_TARGET_ID);
    const [pair] = await s.aptitudes(lycee.id);
    const answer = await s.json('tarq/_pexalivres.asp', {
      ...BOOKS_FIXED,
      idPeople: hugo.id,
      status: '2',
      idEstablishment: lycee.id,
      idDiplome: pair.id,
      idType: pair.parameter[0].id,
    });
    expect(answer).toMatchObject({ type: true, education: { status: '0' } });
  });

  it('refuses a CFA for the school-book aid', async () => {
    const s = await signedIn('cardHolder');
    const [cfa] = await s.centres(APPRENTICESHIP_TARGET_ID);
    // The pair does belong to the CFA, so the refusal is about the scheme and not about the level
    // or stream.
    const [pair] = await s.aptitudes(cfa.id);
    const answer = await send(s, {
      idEstablishment: cfa.id,
      idDiplome: pair.id,
      idType: pair.parameter[0].id,
    });
    expect(answer).toMatchObject({ type: false, code: 'AID_CENTRE' });
  });
});
