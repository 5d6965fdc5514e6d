/*
 * Maps short alias names to absolute folders under src.
 */
import { resolve } from 'node:path';

/**
 * Keeps the paths independent of the working directory.
 */
const root = import.meta.dirname;

export const aliases = {
  '@runtime': resolve(root, 'src/runtime'),
  '@services': resolve(root, 'src/services'),
  '@container': resolve(root, 'src/container'),
  '@wire': resolve(root, 'src/wire'),
};
