// Fixed identifiers of the service's records.

/** `peopleType` of a partner account (no children list, a partner profile). */
export const PARTNER_PEOPLE_TYPE = 'A12F10C1-2D05-4BBD-B6B9-3B9107354876';
/** `peopleType` of a card holder who signed up in the app. */
export const RECIPIENT_PEOPLE_TYPE = '4010BEE1-7867-4BFC-9BC8-D407328B27B3';

/** Relation types (`p3` of the relationship requests). */
export const RELATION_TYPES = {
  /** From the child to the parent. */
  child: '35948F64-0182-4CBA-B4F8-58D52D60A831',
  /** From the follower to the followed person. */
  follow: 'B837E2DE-72BB-4833-A90E-AE4E79DB6126',
} as const;
export const CHILD_RELATION_TYPE = RELATION_TYPES.child;
export const FOLLOW_RELATION_TYPE = RELATION_TYPES.follow;

/** The aid-scheme questionnaire answered at sign-up, and its question on a plastic card. */
export const SIGNUP_QUIZZ_ID = '8C80A230-8A8B-4CA8-8D03-32BBA18F9F16';
export const PLASTIC_CARD_QUESTION_ID = '9CD9AE0C-4C83-44EB-8819-0394A9995C62';
