import { parseLevel, user } from './user.ts';

/** The app services object that every page uses. */
export const functions = {
  user,
  parseLevel,
};
