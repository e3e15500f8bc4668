import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { appendFile, readFile, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, isAbsolute, resolve } from 'node:path';
import { UNTITLED_MAP } from '../tabs/tabRecord.ts';
import { mapFileExtension } from '../files/mapFileFormat.ts';
import { MAP_FILE_EXTENSIONS, MAP_FILE_FORMATS } from '../../document/core.ts';

/** Runs one dialog: the arguments of zenity and its working folder; answers the chosen text or nothing. */
export type DialogRunner = (args: readonly string[], cwd: string) => Promise<string | undefined>;

/** The environment variable that names a file of scripted dialog answers (tests). */
export const DIALOG_SCRIPT_ENV = 'OMBREL_DIALOG_SCRIPT';

/** A filter of a file dialog. */
export interface FileFilter {
  name: string;
  extensions: readonly string[];
}

/** The open dialog's filters, in order. */
export const OPEN_FILTERS: readonly FileFilter[] = [
  { name: '所有支持格式', extensions: MAP_FILE_EXTENSIONS },
  ...MAP_FILE_FORMATS.map(({ name, extensions }) => ({ name, extensions })),
];

/** The save dialog's one filter. */
export const SAVE_FILTERS: readonly FileFilter[] = MAP_FILE_FORMATS
  .filter((format) => format.key === 'korvane')
  .map(({ name, extensions }) => ({ name, extensions }));

export const OPEN_DIALOG_TITLE = '打开文件';
export const SAVE_DIALOG_TITLE = '保存文件';

/** A zenity filter: its name and its patterns; extensions also match in capitals, as the host reads them. */
function filterArgument(filter: FileFilter): string {
  const patterns = filter.extensions.flatMap((extension) => [`*.${extension}`, `*.${extension.toUpperCase()}`]);
  return `--file-filter=${filter.name} | ${patterns.join(' ')}`;
}

export function openDialogArguments(): string[] {
  return ['--file-selection', '--modal', `--title=${OPEN_DIALOG_TITLE}`, ...OPEN_FILTERS.map(filterArgument)];
}

/** The proposed name: the given name, "未命名地图" without one; an empty name proposes nothing. */
export function proposedFileName(name: string | undefined): string {
  if (name === undefined) return UNTITLED_MAP;
  // A title is a name, never a way into another folder.
  return name.replace(/[/\0]/g, '_');
}

export function saveDialogArguments(name: string | undefined): string[] {
  const proposed = proposedFileName(name);
  return [
    '--file-selection', '--save', '--modal', `--title=${SAVE_DIALOG_TITLE}`,
    ...(proposed ? [`--filename=${proposed}`] : []), ...SAVE_FILTERS.map(filterArgument),
  ];
}

/**
 * A chosen save path: absolute, and with ".korvane" unless the name ends in a map file's extension (zenity adds
 * none). A title such as "地图 v1.2" proposed as the name ends in ".2", which would leave a file no tab can open.
 */
export function completeSavePath(path: string, cwd: string): string {
  const absolute = isAbsolute(path) ? path : resolve(cwd, path);
  return mapFileExtension(absolute) ? absolute : `${absolute}.korvane`;
}

/** zenity itself: exit 0 with the path on its output; anything else is a cancel. */
export function zenityRunner(env: NodeJS.ProcessEnv, onError: (message: string) => void): DialogRunner {
  return (args, cwd) => new Promise((resolveAnswer) => {
    execFile('zenity', [...args], { cwd, env, encoding: 'utf8', maxBuffer: 1024 * 1024 }, (error, stdout) => {
      // Exit 1 is a cancel; other failures (no zenity, no display) are worth a line in the log.
      const code: unknown = error ? (error as { code?: unknown }).code : 0;
      if (error && code !== 1) onError(`the file dialog failed: ${error.message}`);
      const answer = error ? '' : stdout.replace(/\r?\n$/, '');
      resolveAnswer(answer || undefined);
    });
  });
}

/**
 * Scripted answers for tests: each dialog takes the first line of the file (an empty line cancels) and writes
 * its arguments, one JSON list a line, to the file's ".asked" companion.
 */
export function scriptedRunner(scriptFile: string): DialogRunner {
  return async (args) => {
    await appendFile(`${scriptFile}.asked`, `${JSON.stringify(args)}\n`);
    const lines = (await readFile(scriptFile, 'utf8').catch(() => '')).split('\n');
    if (lines.length === 1 && lines[0] === '') return undefined;
    const [first = '', ...rest] = lines;
    await writeFile(scriptFile, rest.join('\n'));
    return first || undefined;
  };
}

export interface FileDialogsDeps {
  runner: DialogRunner;
  /** Veils the window while a dialog is open (the dialog is modal to it). */
  veil(on: boolean): void;
}

/** The open and save dialogs of the window. */
export class FileDialogs {
  constructor(private readonly deps: FileDialogsDeps) {}

  private async run(args: string[], cwd: string): Promise<string | undefined> {
    this.deps.veil(true);
    try {
      return await this.deps.runner(args, cwd);
    } finally {
      this.deps.veil(false);
    }
  }

  /** One existing file: the chosen path, or nothing. */
  async open(): Promise<string | undefined> {
    const cwd = homedir();
    const path = await this.run(openDialogArguments(), cwd);
    return path ? (isAbsolute(path) ? path : resolve(cwd, path)) : undefined;
  }

  /** A path to save to, starting in the folder of the tab's file (or the home folder). */
  async save(proposedName: string | undefined, currentPath?: string): Promise<string | undefined> {
    const cwd = currentPath && existsSync(dirname(currentPath)) ? dirname(currentPath) : homedir();
    const path = await this.run(saveDialogArguments(proposedName), cwd);
    return path ? completeSavePath(path, cwd) : undefined;
  }
}

/** The dialogs of this run: scripted when the environment names a script, else zenity. */
export function createFileDialogs(env: NodeJS.ProcessEnv, veil: (on: boolean) => void, onError: (message: string) => void): FileDialogs {
  const script = env[DIALOG_SCRIPT_ENV];
  return new FileDialogs({ runner: script ? scriptedRunner(script) : zenityRunner(env, onError), veil });
}
