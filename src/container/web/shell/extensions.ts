import type { ShellApi } from '../protocol.ts';
import type { ShellContext } from './context.ts';

/**
 * The parts of the shell beyond its core (frame groups, dialogs, permissions, location, plug-ins) install their
 * members on the shell here, each from its own module.
 */
export function installExtensions(_api: ShellApi, _ctx: ShellContext): void {}
