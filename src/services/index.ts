export { API } from './api.ts';
export { functions } from './functions.ts';
export { parseLevel, user } from './user.ts';
