import type { BleShellCommand } from './ble-unit-data.js';

/** The command that opens every run. */
export const OPEN_COMMAND = 'pblecp';
/** The command that closes every run: sent like the others, but no reply is awaited for it. */
export const CLOSE_COMMAND = 'blestopx';

/** Whether a command closes the run (a shell command with that text counts too). */
export function isClosingCommand(command: string): boolean {
  return command === CLOSE_COMMAND;
}

/**
 * The commands of one run: {@link OPEN_COMMAND} at order -1 and the shell commands sorted by order, then
 * {@link CLOSE_COMMAND} at the last order plus 1. Equal orders keep their given order (the sort is stable).
 */
export function buildCommandList(shell: readonly BleShellCommand[]): BleShellCommand[] {
  const list = [{ order: -1, command: OPEN_COMMAND }, ...shell.map((c) => ({ ...c }))];
  list.sort((a, b) => a.order - b.order);
  const last = list[list.length - 1]?.order ?? -1;
  list.push({ order: last + 1, command: CLOSE_COMMAND });
  return list;
}
