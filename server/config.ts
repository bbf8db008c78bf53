import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** The project folder, so that the defaults hold whatever the working directory is. */
const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** A setting the server cannot start with; the message names it and says what it must be. */
export class SettingError extends Error {}

export interface Config {
  port: number;
  host: string;
  /** A file path, or ":memory:" for a throw-away database. */
  dbPath: string;
  /**
   * "local" enables the platform operations under /ops/, the simulated WeChat Pay and the
   * simulated shell's events; "production" none of them.
   */
  mode: Mode;
  /** The built app; served at "/" when the folder exists. */
  staticDir: string;
  /** Marker and icon pictures, served at /static/img/. */
  imgDir: string;
  /** Where uploaded pictures are kept, served at /uploads/. */
  uploadDir: string;
  /** The server's own files beside the database: secrets and the port it listens on. */
  dataDir: string;
  /**
   * The address pages reach the server at (PUBLIC_BASE), which every address in an answer starts
   * with; null for the server's own listening address.
   */
  publicBase: string | null;
  /** The service fee on freight paid in cash, in basis points of the freight (FREIGHT_FEE_BP). */
  freightFeeBp: number;
}

/** 1% of the freight, the platform's usual service fee. */
export const DEFAULT_FREIGHT_FEE_BP = 100;

function parseFeeBp(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_FREIGHT_FEE_BP;
  const bp = Number(value);
  // Above 20% no freight platform charges; a typo there would overcharge every payment.
  if (!Number.isInteger(bp) || bp < 0 || bp > 2000) {
    throw new SettingError(
      `FREIGHT_FEE_BP must be a whole number of basis points from 0 to 2000, got "${value}"`,
    );
  }
  return bp;
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingError(`PORT must be an integer from 0 to 65535, got "${value}"`);
  }
  return port;
}

function parsePublicBase(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  const url = URL.canParse(value) ? new URL(value) : null;
  if (
    !url ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.search ||
    url.hash ||
    url.username
  ) {
    throw new SettingError(
      `PUBLIC_BASE must be an http or https address without query or fragment, got "${value}"`,
    );
  }
  return url.href.replace(/\/+$/, '');
}

/** The address of a server listening on host and port, as a browser on this machine opens it. */
export function listeningBase(host: string, port: number): string {
  // A server on every interface is reached here through the loopback.
  const reached = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${reached.includes(':') ? `[${reached}]` : reached}:${port}`;
}

export const MODES = ['local', 'production'] as const;
export type Mode = (typeof MODES)[number];

/** Whether a listening address can be reached from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return (
    name === 'localhost' || name === '::1' || /^(::ffff:)?127(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(name)
  );
}

/**
 * The local mode stands in for the platform's staff and for WeChat: by default it runs only
 * while nobody but this machine can reach the server; anywhere else it must be asked for.
 */
function parseMode(value: string | undefined, host: string): Mode {
  if (value === undefined || value === '') return isLoopbackHost(host) ? 'local' : 'production';
  if (!(MODES as readonly string[]).includes(value)) {
    throw new SettingError(`MODE must be ${MODES.join(' or ')}, got "${value}"`);
  }
  return value as Mode;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  // The deposit is read as the modules load (depositAmount below); a wrong one stops the start here.
  parseDeposit(env.DEPOSIT_AMOUNT);
  const host = env.HOST || '127.0.0.1';
  return {
    port: parsePort(env.PORT),
    host,
    dbPath: env.DB_PATH || path.join(projectRoot, 'data', 'tovanex.db'),
    mode: parseMode(env.MODE, host),
    staticDir: path.resolve(env.STATIC_DIR || path.join(projectRoot, 'dist')),
    imgDir: path.join(projectRoot, 'server', 'static', 'img'),
    uploadDir: path.resolve(env.UPLOAD_DIR || path.join(projectRoot, 'data', 'uploads')),
    dataDir: path.resolve(env.DATA_DIR || path.join(projectRoot, 'data')),
    publicBase: parsePublicBase(env.PUBLIC_BASE),
    freightFeeBp: parseFeeBp(env.FREIGHT_FEE_BP),
  };
}

/** Whole fen from 1 up to one million yuan, for an amount the platform fixes. */
function parseFen(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const fen = Number(value);
  if (!Number.isSafeInteger(fen) || fen < 1 || fen > 100_000_000) {
    throw new SettingError(`${name} must be whole fen from 1 to 100000000, got "${value}"`);
  }
  return fen;
}

const DEFAULT_DEPOSIT_AMOUNT = 100_000;
const parseDeposit = (value: string | undefined) => parseFen('DEPOSIT_AMOUNT', value, DEFAULT_DEPOSIT_AMOUNT);

/**
 * The integrity deposit a consignor pays in, in fen (DEPOSIT_AMOUNT; 1000 yuan unless set). A
 * wrong value is refused by loadConfig, before the server serves, in one line: the default it
 * falls back to here is never what a member pays.
 */
export const depositAmount = (() => {
  try {
    return parseDeposit(process.env.DEPOSIT_AMOUNT);
  } catch {
    return DEFAULT_DEPOSIT_AMOUNT;
  }
})();
