export type * from './envelope.ts';
export type * from './category.ts';
export type * from './country.ts';
export type * from './demo-people.ts';
export * from './ad.ts';
export type * from './payloads.ts';
export type * from './account.ts';
export * from './invitations.ts';
