import type { ShellApi } from '../protocol.ts';
import type { ShellContext } from './context.ts';

export function install(_api: ShellApi, _ctx: ShellContext): void {}
