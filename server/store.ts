// The base store (people, accounts, relations, sessions) lives with the account subsystem.
export * from './account/store';
