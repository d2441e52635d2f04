// The demo server's subsystems, one line each: `export { plugin as <name> } from './<name>';`
// (server/<name>/index.ts exports its `plugin`, typed with defineSubsystem from ./registry).
export { plugin as account } from './account';
export { plugin as benefits } from './benefits';
export { plugin as messaging } from './messaging';
export { plugin as shop } from './shop';
export { plugin as social } from './social';
